// The navigation host's model and commands, without React: an immutable tree of root, stacks and
// placed screens, so the views re-render only the stack or screen that a command changed. Our own,
// because the web's routers follow addresses and unmount what they leave, while the app needs the
// phone model: tabs of stacks that stay mounted, commands addressed by component id, and appear and
// disappear events.
import type { ComponentType } from 'react';
import { isObject } from '../http/shape';
import { errorText, logger } from '../log';
import type { LogFacility } from '../log/types';
import type {
  BottomTabOptions,
  ComponentEvent,
  ComponentLayout,
  EventSubscription,
  NavigationButtonPressedEvent,
  NavigationEvents,
  NavigationHost,
  Options,
  PassProps,
  ScreenProps,
  StackLayout,
} from './types';

export type ScreenComponent = ComponentType<ScreenProps & PassProps>;

/**
 * Nodes are replaced, not changed: mergeOptions puts a copy with the same key in the tree. Compare
 * two states by key, because object identity differs after an option change.
 */
export type ScreenNode = {
  /** Unique per placement; React key, and what tells two placements of one fixed id apart. */
  readonly key: number;
  /**
   * Not unique: a fixed id may be placed more than once, and commands then address the newest
   * placement.
   */
  readonly componentId: string;
  readonly name: string;
  /**
   * Taken from the registry at placement, so binding the name to another component later does not
   * alter a screen already placed.
   */
  readonly component: ScreenComponent;
  readonly passProps: PassProps;
  /**
   * The screen's own options only; the defaults stay apart in HostState and are not merged in
   * here.
   */
  readonly options: Options;
};

/**
 * Screens run from bottom to top and the last one is what the stack shows.
 */
export type StackNode = {
  readonly key: number;
  readonly id: string;
  readonly screens: readonly ScreenNode[];
};

/**
 * The stacks and tabs arrays share their indexes, and a setRoot that succeeds makes a root with a
 * new key.
 */
export type RootNode = {
  readonly key: number;
  readonly id: string;
  /** A stack root shows no tab bar. */
  readonly hasTabBar: boolean;
  /** By tab index; null where the tab's screen is not registered (left out of the bar, index kept). */
  readonly stacks: readonly (StackNode | null)[];
  /**
   * Kept apart from the stacks, so a changed badge or label leaves the stack's node, and the
   * screens in it, untouched.
   */
  readonly tabs: readonly (BottomTabOptions | null)[];
  /**
   * Points at a usable stack whenever there is one; with no registered tab it is 0 and no screen
   * is visible.
   */
  readonly currentTabIndex: number;
  readonly options: Options;
};

export type HostState = { readonly root: RootNode | null; readonly defaults: Options };

export type WebNavigation = NavigationHost & {
  getState(): HostState;
  subscribe(listener: () => void): () => void;
  /**
   * Raises did appear for the visible screen once the views have mounted it. A screen whose code is
   * still loading is not mounted yet: its appear waits until it is (see screenMounted).
   */
  flushAppear(): void;
  /** The views tell the host that a placement's screen has mounted (true) or unmounted (false). */
  screenMounted(key: number, isMounted: boolean): void;
  pressButton(screen: ScreenNode, buttonId: string): void;
  /** The placement an event was raised for, so two placements of one fixed id hear only their own. */
  instanceOf(event: object): number | undefined;
  selectTab(index: number): void;
  canGoBack(): boolean;
  componentFor(name: string): ScreenComponent | undefined;
};

/**
 * Matched by key at any depth. Merging component { name: 'B' } over { name: 'A', passProps: { x: 1
 * } } leaves B without x, where a deep merge would hand B the props meant for A.
 */
const REPLACED_WHOLE = new Set(['component', 'icon']);

/** Deep merge of options: arrays, title components and icons replace; undefined changes nothing. */
export function mergeDeep<T extends object>(base: T, patch: T | undefined): T {
  if (!patch) return base;
  // Each level that changes is copied and the rest is shared, so base stays intact for the older
  // state that holds it. A title { text: 'A', fontSize: 18 } patched with { text: 'B' } becomes {
  // text: 'B', fontSize: 18 }.
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const current = out[key];
    out[key] =
      isObject(value) && isObject(current) && !REPLACED_WHOLE.has(key) ? mergeDeep(current, value) : value;
  }
  return out as T;
}

type Emitter<E> = { add(listener: (event: E) => void): EventSubscription; emit(event: E): void };

function createEmitter<E>(name: string, log: LogFacility): Emitter<E> {
  const listeners = new Set<(event: E) => void>();
  return {
    add(listener) {
      // A wrapper per registration, so registering one function twice gives two removable subscriptions.
      const entry = (event: E) => listener(event);
      listeners.add(entry);
      return { remove: () => void listeners.delete(entry) };
    },
    emit(event) {
      // Goes over a copy, so listeners may add or remove subscriptions meanwhile: one added now
      // waits for the next event, and one removed now is still called this time.
      for (const listener of [...listeners]) {
        try {
          // Caught per listener, so one that throws does not keep the event from the others or
          // break the command that raised it.
          listener(event);
        } catch (error) {
          log.logError(`navigation: a ${name} listener failed: ${errorText(error)}`);
        }
      }
    },
  };
}

/** Where an id sits: its stack, and the screen at `index` in it (a stack id: its top screen). */
type Located = { tabIndex: number; stack: StackNode; index: number; screen: ScreenNode; first: ScreenNode };

/**
 * All state lives in this closure, so two hosts share nothing. A tree command finds its target,
 * copies the path down to it and hands the new tree to commit, which raises did appear's
 * counterpart and tells the subscribers; the views then report back through screenMounted and
 * flushAppear.
 */
export function createNavigation(log: LogFacility = logger): WebNavigation {
  const registry = new Map<string, ScreenComponent>();
  const subscribers = new Set<() => void>();
  const backHandlers: (() => boolean)[] = [];
  let state: HostState = { root: null, defaults: {} };
  // One rising counter for screens, stacks and roots, so a larger key means a later placement;
  // locate depends on that.
  let nextKey = 1;
  // Shared by all generated ids, so numbers skip within a kind: a first root made of one component
  // without ids gets Component1 and Stack2.
  let nextId = 1;
  // The screen whose did appear has gone out without a did disappear yet; it keeps the two events
  // in pairs.
  let appeared: ScreenNode | null = null;
  const mounted = new Set<number>();
  // A command can reach a screen after it has left, from its own effect or a press in flight: a race, not a fault.
  const placedIds = new Set<string>();
  // Keyed by the event object itself, so a copied event has no placement. Weak, so an entry does
  // not keep its event alive.
  const eventInstances = new WeakMap<object, number>();

  function screenEvent(screen: ScreenNode): ComponentEvent {
    const event = { componentId: screen.componentId, componentName: screen.name };
    eventInstances.set(event, screen.key);
    return event;
  }

  const launched = createEmitter<undefined>('app launched', log);
  const didAppear = createEmitter<ComponentEvent>('did appear', log);
  const didDisappear = createEmitter<ComponentEvent>('did disappear', log);
  const buttonPressed = createEmitter<NavigationButtonPressedEvent>('navigation button', log);

  const eventsApi: NavigationEvents = {
    registerAppLaunchedListener: (listener) => launched.add(() => listener()),
    registerComponentDidAppearListener: (listener) => didAppear.add(listener),
    registerComponentDidDisappearListener: (listener) => didDisappear.add(listener),
    registerNavigationButtonPressedListener: (listener) => buttonPressed.add(listener),
  };

  function visibleScreen(s: HostState): ScreenNode | null {
    const stack = s.root?.stacks[s.root.currentTabIndex];
    return stack ? (stack.screens[stack.screens.length - 1] ?? null) : null;
  }

  function notify(): void {
    for (const listener of [...subscribers]) listener();
  }

  // The single way the tree changes. The state is set before any event goes out, so a listener
  // that reads it or issues a command works on the new tree.
  function commit(next: HostState): void {
    state = next;
    // Did disappear goes out at once, while the screen is still mounted; did appear waits for the views.
    const shown = appeared;
    // Compares keys, since an option change replaces the visible node without the screen having
    // gone anywhere.
    if (shown && visibleScreen(state)?.key !== shown.key) {
      // Cleared before the event goes out, so a listener that commits again does not raise a
      // second did disappear for the same screen.
      appeared = null;
      didDisappear.emit(screenEvent(shown));
    }
    notify();
  }

  // Copies the root and its stacks array and swaps one entry; the other stacks keep their
  // identity, by which the views can skip them.
  function replaceStack(root: RootNode, tabIndex: number, stack: StackNode): RootNode {
    const stacks = root.stacks.slice();
    stacks[tabIndex] = stack;
    return { ...root, stacks };
  }

  function newId(): string {
    return `Component${nextId++}`;
  }

  // Turns a layout into a node, or logs and returns null. Keys and ids are used up only after the
  // checks have passed.
  function place(layout: ComponentLayout | undefined, command: string): ScreenNode | null {
    const spec = layout?.component;
    if (!spec || typeof spec.name !== 'string') {
      log.logError(`navigation: ${command} without a component name`);
      return null;
    }
    const component = registry.get(spec.name);
    if (!component) {
      log.logError(`navigation: ${command} of unregistered screen "${spec.name}"`);
      return null;
    }
    const componentId = typeof spec.id === 'string' && spec.id !== '' ? spec.id : newId();
    // Ids are not taken out again, which lets unknown tell a screen that has left from an id that
    // was never placed.
    placedIds.add(componentId);
    return {
      key: nextKey++,
      componentId,
      name: spec.name,
      component,
      passProps: isObject(spec.passProps) ? spec.passProps : {},
      options: isObject(spec.options) ? spec.options : {},
    };
  }

  // A bare component becomes a stack of one. Children that cannot be placed are dropped and the
  // others keep their order; if none is left the result is null, so no empty stack enters the
  // tree.
  function buildStack(child: StackLayout | ComponentLayout, command: string): StackNode | null {
    const layouts = 'stack' in child ? (child.stack?.children ?? []) : [child];
    const screens = layouts.map((layout) => place(layout, command)).filter((s) => s !== null);
    if (screens.length === 0) return null;
    const fixedId = 'stack' in child ? child.stack?.id : undefined;
    return { key: nextKey++, id: typeof fixedId === 'string' ? fixedId : `Stack${nextId++}`, screens };
  }

  // Later sources win: the child's options, then the stack's options, then the bottomTab of the
  // first screen that was placed.
  function tabOptions(child: StackLayout | ComponentLayout, stack: StackNode): BottomTabOptions {
    const fromLayout = 'stack' in child ? mergeDeep(child.options ?? {}, child.stack?.options) : {};
    return mergeDeep(fromLayout.bottomTab ?? {}, stack.screens[0]?.options.bottomTab);
  }

  /** The newest placement of a screen id, else a stack id. */
  function locate(id: string): (Located & { isScreen: boolean }) | null {
    const root = state.root;
    if (!root) return null;
    let found: (Located & { isScreen: boolean }) | null = null;
    root.stacks.forEach((stack, tabIndex) => {
      const first = stack?.screens[0];
      if (!stack || !first) return;
      stack.screens.forEach((screen, index) => {
        // Keys decide between placements of one id: with keys 4 and 9 the screen with 9 is found,
        // whichever tab it is in.
        if (screen.componentId === id && (!found || screen.key > found.screen.key)) {
          found = { tabIndex, stack, index, screen, first, isScreen: true };
        }
      });
    });
    if (found) return found;
    // Runs only when no screen has the id, so a screen id wins over an equal stack id. The index
    // is the top screen's, which makes a push or pop by stack id act on the top.
    root.stacks.forEach((stack, tabIndex) => {
      // A placed stack is never empty: it is built with a screen and its first is never popped.
      const first = stack?.screens[0];
      const top = stack?.screens[stack.screens.length - 1];
      if (!found && stack && first && top && stack.id === id) {
        found = { tabIndex, stack, index: stack.screens.length - 1, screen: top, first, isScreen: false };
      }
    });
    return found;
  }

  // Resolves to null instead of rejecting, so a caller that ignores the result gets no unhandled
  // rejection.
  function unknown(command: string, id: unknown): Promise<null> {
    if (typeof id === 'string' && placedIds.has(id)) {
      log.log(`navigation: ${command} addressed to "${id}", which has left`);
    } else {
      log.logError(`navigation: ${command} addressed to unknown id "${String(id)}"`);
    }
    return Promise.resolve(null);
  }

  function selectTab(index: number): void {
    const root = state.root;
    // The last test turns away both an index out of range and a tab whose screen is not
    // registered.
    if (!root || !Number.isInteger(index) || !root.stacks[index]) {
      log.logError(`navigation: no tab at index ${String(index)}`);
      return;
    }
    if (root.currentTabIndex !== index) commit({ ...state, root: { ...root, currentTabIndex: index } });
  }

  const host: WebNavigation = {
    registerComponent(name, component) {
      if (typeof name !== 'string' || !component) {
        log.logError('navigation: registerComponent needs a name and a component');
        return;
      }
      const bound = registry.get(name);
      // Screens take any passProps at run time; the registry cannot know each screen's own prop type.
      const next = component as unknown as ScreenComponent;
      if (bound && bound !== next) log.log(`navigation: "${name}" bound to a new component`);
      registry.set(name, next);
    },

    isRegistered: (name) => registry.has(name),

    componentFor: (name) => registry.get(name),

    setRoot(layout) {
      let root: RootNode | null = null;
      if (layout && 'bottomTabs' in layout && layout.bottomTabs) {
        const { children, options = {}, id } = layout.bottomTabs;
        const stacks: (StackNode | null)[] = [];
        const tabs: (BottomTabOptions | null)[] = [];
        // A child that cannot be built still fills its index: with only the second of three
        // unregistered, stacks is [A, null, C] and C stays at index 2.
        (Array.isArray(children) ? children : []).forEach((child, index) => {
          const stack = child ? buildStack(child, 'setRoot') : null;
          stacks[index] = stack;
          tabs[index] = stack && child ? tabOptions(child, stack) : null;
        });
        const asked = options.bottomTabs?.currentTabIndex;
        // The asked tab is used if it has a stack, else the first that has one: asking for 1 in
        // [A, null, C] selects 0. With none at all findIndex gives -1, which Math.max turns into
        // 0.
        const first = stacks.findIndex((s) => s !== null);
        if (first < 0) log.logError('navigation: setRoot has no tab with a registered screen');
        root = {
          key: nextKey++,
          id: typeof id === 'string' ? id : `BottomTabs${nextId++}`,
          hasTabBar: true,
          stacks,
          tabs,
          currentTabIndex: asked !== undefined && stacks[asked] ? asked : Math.max(first, 0),
          options,
        };
      } else if (layout && ('stack' in layout || 'component' in layout)) {
        const stack = buildStack(layout, 'setRoot');
        // Returns before commit, so a failed stack or component root leaves the present tree
        // standing.
        if (!stack) return Promise.resolve(null);
        root = {
          key: nextKey++,
          id: stack.id,
          hasTabBar: false,
          stacks: [stack],
          tabs: [null],
          currentTabIndex: 0,
          options: {},
        };
      } else {
        log.logError('navigation: setRoot needs bottomTabs, a stack or a component');
        return Promise.resolve(null);
      }
      commit({ ...state, root });
      return Promise.resolve(root.id);
    },

    push(componentId, layout) {
      const at = locate(componentId);
      if (!at || !state.root) return unknown('push', componentId);
      const screen = place(layout, 'push');
      if (!screen) return Promise.resolve(null);
      // The screen goes on top of the stack that holds the addressed id, even when that id is
      // further down or in another tab; the selected tab does not change.
      const stack = { ...at.stack, screens: [...at.stack.screens, screen] };
      commit({ ...state, root: replaceStack(state.root, at.tabIndex, stack) });
      return Promise.resolve(screen.componentId);
    },

    pop(componentId) {
      const at = locate(componentId);
      if (!at || !state.root) return unknown('pop', componentId);
      if (at.index === 0) {
        log.log(`navigation: pop of "${componentId}" ignored, it is the first screen of its stack`);
        return Promise.resolve(null);
      }
      // Drops the addressed screen and those above it: in [A, B, C], popping B has index 1 and
      // leaves [A].
      const stack = { ...at.stack, screens: at.stack.screens.slice(0, at.index) };
      commit({ ...state, root: replaceStack(state.root, at.tabIndex, stack) });
      return Promise.resolve(at.screen.componentId);
    },

    popToRoot(componentId) {
      const at = locate(componentId);
      if (!at || !state.root) return unknown('popToRoot', componentId);
      const { first } = at;
      // With the first screen already alone there is nothing to commit, yet the promise still
      // gives its id.
      if (at.stack.screens.length > 1) {
        const stack = { ...at.stack, screens: [first] };
        commit({ ...state, root: replaceStack(state.root, at.tabIndex, stack) });
      }
      return Promise.resolve(first.componentId);
    },

    mergeOptions(componentId, options) {
      const root = state.root;
      if (!isObject(options)) {
        log.logError(`navigation: mergeOptions for "${componentId}" without options`);
        return;
      }
      const isRoot = root !== null && root.id === componentId;
      const at = isRoot ? null : locate(componentId);
      if (!root || (!isRoot && !at)) {
        void unknown('mergeOptions', componentId);
        return;
      }
      // Split by where each part is kept: bottomTabs on the root, bottomTab beside the stack, the
      // rest on the screen. A stack id reaches its tab's options but not those of a screen.
      const { bottomTabs, bottomTab, ...screenOptions } = options;
      let next = root;
      if (isRoot && bottomTabs) next = { ...next, options: mergeDeep(next.options, { bottomTabs }) };
      if (at && bottomTab) {
        const tabs = next.tabs.slice();
        tabs[at.tabIndex] = mergeDeep(tabs[at.tabIndex] ?? {}, bottomTab);
        next = { ...next, tabs };
      }
      if (at?.isScreen && Object.keys(screenOptions).length > 0) {
        const screens = at.stack.screens.slice();
        // The copy keeps its key, so React updates the placed screen's views instead of mounting
        // them anew.
        screens[at.index] = { ...at.screen, options: mergeDeep(at.screen.options, screenOptions) };
        next = replaceStack(next, at.tabIndex, { ...at.stack, screens });
      }
      // The parts gather in next and go out as one commit; if none applied, next is still root and
      // nobody is notified.
      if (next !== root) commit({ ...state, root: next });
      const index = bottomTabs?.currentTabIndex;
      // Must come after the commit: next was built from the earlier root, so committing it later
      // would put the old tab index back.
      if (index !== undefined) selectTab(index);
    },

    isPlaced: (componentId) => locate(componentId)?.isScreen === true,

    optionsOf(componentId) {
      const at = locate(componentId);
      return at?.isScreen ? at.screen.options : null;
    },

    setDefaultOptions(options) {
      if (!isObject(options)) {
        log.logError('navigation: setDefaultOptions without options');
        return;
      }
      commit({ ...state, defaults: mergeDeep(state.defaults, options) });
    },

    events: () => eventsApi,

    markAppLaunched: () => launched.emit(undefined),

    addBackHandler(handler) {
      // A wrapper per registration, so a handler added twice is removed one registration at a
      // time, and a second call of the same remover finds nothing.
      const entry = () => handler();
      backHandlers.push(entry);
      // The tree is unchanged, but canGoBack depends on the number of handlers, so subscribers
      // such as the browser's history guard must look again.
      notify();
      return () => {
        const index = backHandlers.indexOf(entry);
        if (index < 0) return;
        backHandlers.splice(index, 1);
        notify();
      };
    },

    handleBack() {
      // The newest handler is asked first, over a copy because a handler may remove itself. Only
      // an exact true ends the search; one that throws is logged and the next is asked.
      for (const handler of backHandlers.slice().reverse()) {
        try {
          if (handler() === true) return true;
        } catch (error) {
          log.logError(`navigation: a back handler failed: ${errorText(error)}`);
        }
      }
      const stack = state.root?.stacks[state.root.currentTabIndex];
      const top = stack?.screens[stack.screens.length - 1];
      if (!stack || !top || stack.screens.length < 2) return false;
      void host.pop(top.componentId);
      return true;
    },

    getState: () => state,

    subscribe(listener) {
      subscribers.add(listener);
      return () => void subscribers.delete(listener);
    },

    flushAppear() {
      const top = visibleScreen(state);
      // Makes repeated calls harmless: nothing is raised without a visible screen, for one that
      // has already appeared, or before its views have mounted.
      if (!top || appeared?.key === top.key || !mounted.has(top.key)) return;
      appeared = top;
      didAppear.emit(screenEvent(top));
    },

    screenMounted(key, isMounted) {
      if (!isMounted) {
        mounted.delete(key);
        return;
      }
      mounted.add(key);
      // A screen still loading was skipped by earlier flushes; this one raises its did appear as
      // soon as it mounts, provided it is still the visible one.
      host.flushAppear();
    },

    pressButton(screen, buttonId) {
      const event = { componentId: screen.componentId, buttonId };
      eventInstances.set(event, screen.key);
      buttonPressed.emit(event);
    },

    instanceOf: (event) => eventInstances.get(event),

    selectTab,

    canGoBack() {
      const stack = state.root?.stacks[state.root.currentTabIndex];
      // Any registered handler counts, though it may decline, so this can be true and handleBack
      // still return false when the stack has one screen.
      return backHandlers.length > 0 || (stack?.screens.length ?? 0) > 1;
    },
  };
  return host;
}

/** The app's one host. */
export const Navigation = createNavigation();
