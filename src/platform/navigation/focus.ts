// Where the keyboard focus goes when the shown screen changes. Hiding a screen drops its focus to the
// page's body, where a screen reader announces nothing and the next Tab starts over. So: a pushed or
// new screen's title takes the focus and is announced; a pop gives it back to the control that opened
// the screen, or to its nearest neighbour still there; a tab switch away from the tab bar returns to
// where that tab last had it. Escape is the system Back, as on a phone's keyboard.
import type { HostState, RootNode, WebNavigation } from './host';

const TITLE_SELECTOR = '[data-nav-title]';

/**
 * The data attributes the views put on a screen's frame, its title and a tab's stack, by which the
 * focus finds them; react-native's types know no dataSet, react-native-web draws it.
 */
export const marks = {
  screen: (key: number) => ({ dataSet: { screenKey: String(key) } }) as object,
  stack: (key: number) => ({ dataSet: { stackKey: String(key) } }) as object,
  title: { dataSet: { navTitle: 'true' } } as object,
};

type Opener = {
  element: Element | null;
  testId: string | null;
  /** The screen's tab stops when it was covered, and the opener's place among them. */
  stops: Element[];
  index: number;
};

type Pending =
  | { kind: 'title'; screenKey: number }
  | { kind: 'return'; screenKey: number }
  | { kind: 'tab'; stackKey: number; screenKey: number };

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

function isShown(el: Element): boolean {
  // jsdom has no layout: there every element counts as shown.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

function isUsable(el: Element | null | undefined, frame: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    frame.contains(el) &&
    !el.hasAttribute('disabled') &&
    !el.closest('[aria-hidden="true"]') &&
    isShown(el)
  );
}

function tabStops(root: Element): Element[] {
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((el) => el.tabIndex >= 0);
}

function shownScreen(root: RootNode | null) {
  const stack = root?.stacks[root.currentTabIndex] ?? null;
  const screen = stack?.screens[stack.screens.length - 1] ?? null;
  return { stack, screen };
}

/** Focuses without scrolling; a heading or region not made focusable yet becomes a script-only stop. */
function focusOn(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

export type FocusFollower = {
  /** Moves the focus the last change asked for; the views call it once they have committed. */
  apply(): void;
  detach(): void;
};

/** Follows `nav`'s changes in the page the host's views are drawn into. */
export function followFocus(nav: WebNavigation, container: Document = document): FocusFollower {
  let last: HostState = nav.getState();
  let pending: Pending | null = null;
  // By the key of the screen that a push covered.
  const openers = new Map<number, Opener>();
  // By stack key: where each tab last had the focus.
  const tabFocus = new Map<number, Element>();

  const frameOf = (screenKey: number) => container.querySelector(`[data-screen-key="${screenKey}"]`);

  function rememberOpener(screenKey: number, stackKey: number): void {
    const frame = frameOf(screenKey);
    const active = document.activeElement;
    if (!frame) return;
    const stops = tabStops(frame);
    // Focus in a sheet or dialog over the screen (an option that pushes): the control that opened
    // it, the screen's last focus, is what the pop returns to.
    const last = tabFocus.get(stackKey);
    const element = active && frame.contains(active) ? active : last && frame.contains(last) ? last : null;
    openers.set(screenKey, {
      element,
      testId: element?.getAttribute('data-testid') ?? null,
      stops,
      index: element ? stops.indexOf(element) : -1,
    });
  }

  const unsubscribe = nav.subscribe(() => {
    const next = nav.getState();
    const before = shownScreen(last.root);
    const after = shownScreen(next.root);
    const wasRoot = last.root;
    last = next;
    if (!after.screen || !after.stack) return;
    if (next.root !== wasRoot && next.root?.key !== wasRoot?.key) {
      openers.clear();
      tabFocus.clear();
      // The first root is the app opening: the page keeps its focus where the browser put it.
      pending = wasRoot ? { kind: 'title', screenKey: after.screen.key } : null;
      return;
    }
    if (before.screen?.key === after.screen.key) return;
    if (before.stack?.key !== after.stack.key) {
      pending = { kind: 'tab', stackKey: after.stack.key, screenKey: after.screen.key };
      return;
    }
    const covered = before.screen;
    if (covered && after.stack.screens.some((s) => s.key === covered.key)) {
      rememberOpener(covered.key, after.stack.key);
      pending = { kind: 'title', screenKey: after.screen.key };
    } else {
      pending = { kind: 'return', screenKey: after.screen.key };
    }
  });

  const onFocusIn = (e: FocusEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    const stack = target?.closest('[data-stack-key]');
    if (target && stack) tabFocus.set(Number(stack.getAttribute('data-stack-key')), target);
  };
  container.addEventListener('focusin', onFocusIn);

  function titleOf(frame: Element): HTMLElement | null {
    const title = frame.querySelector<HTMLElement>(TITLE_SELECTOR);
    if (title && isShown(title)) return title;
    return frame.querySelector<HTMLElement>('main, [role="main"]');
  }

  function returnTarget(frame: Element, opener: Opener | undefined): HTMLElement | null {
    if (!opener) return null;
    if (isUsable(opener.element, frame)) return opener.element;
    // A list may have drawn the opener's row again: the same control under the same test id.
    if (opener.testId) {
      const again = [...frame.querySelectorAll('[data-testid]')].find(
        (el) => el.getAttribute('data-testid') === opener.testId,
      );
      if (isUsable(again, frame)) return again;
    }
    // Else the nearest tab stop of those around it that is still there, the one after it first.
    const { stops, index } = opener;
    if (index < 0) return null;
    for (let d = 1; d < stops.length; d++) {
      for (const at of [index + d, index - d]) {
        const el = stops[at];
        if (isUsable(el, frame)) return el;
      }
    }
    return null;
  }

  return {
    apply() {
      const want = pending;
      if (!want) return;
      pending = null;
      const frame = frameOf(want.screenKey);
      if (!frame) return;
      const active = document.activeElement;
      // A field that took the focus as its screen opened keeps it.
      if (active && active !== document.body && frame.contains(active) && isShown(active)) return;
      let target: HTMLElement | null = null;
      if (want.kind === 'return') {
        target = returnTarget(frame, openers.get(want.screenKey));
        openers.delete(want.screenKey);
      } else if (want.kind === 'tab') {
        // The tab bar keeps the focus it has: arrows go on moving through the tabs.
        if (active?.closest('[role="tab"]')) return;
        const kept = tabFocus.get(want.stackKey);
        if (isUsable(kept, frame)) target = kept;
      }
      target ??= titleOf(frame);
      if (target) focusOn(target);
    },
    detach() {
      unsubscribe();
      container.removeEventListener('focusin', onFocusIn);
    },
  };
}

/** Escape does what Back does, unless a layer on top (a dialog, a sheet) has taken it already. */
export function attachEscapeBack(nav: WebNavigation): () => void {
  if (typeof document === 'undefined') return () => {};
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (nav.canGoBack() && nav.handleBack()) e.preventDefault();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
