// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogFacility } from '../log/types';
import { tabAfterKey } from './BottomTabBar';
import { createNavigation, type WebNavigation } from './host';
import {
  NavigationRoot,
  useComponentDidAppear,
  useComponentDidDisappear,
  useNavigationButtonPressed,
} from './index';
import type { ScreenProps } from './types';

/**
 * Collects what the screens and listeners did, in order. They read this variable when they push,
 * so a test that sets it to an empty array midway sees only the later entries.
 */
let journal: string[];
/**
 * Render counts keyed by component id, kept outside React state so that counting does not itself
 * cause a render.
 */
let renders: Record<string, number>;

/** Logs mounts and unmounts, keeps a counter in state, and counts its own renders. */
function Probe({ componentId, label }: ScreenProps & { label?: string }) {
  const [count, setCount] = useState(0);
  // Counted in the render body rather than in an effect, so a re-render that changes nothing on
  // screen still shows. An id not seen before goes from undefined to 0 + 1 = 1.
  renders[componentId] = (renders[componentId] ?? 0) + 1;
  // The effect depends on the id alone. Presses and hiding add no lines; a second mount line for
  // one id means the screen was really built again.
  useEffect(() => {
    journal.push(`mount ${componentId}`);
    // `void` drops the new array length that push returns, so the cleanup returns nothing.
    return () => void journal.push(`unmount ${componentId}`);
  }, [componentId]);
  // The text falls back to the id. Two placements of one id can still be told apart by the label
  // in their passProps, as the test with "first" and "second" does.
  return (
    <View>
      <Text>{label ?? componentId}</Text>
      <Pressable accessibilityLabel={`count ${componentId}`} onPress={() => setCount((c) => c + 1)}>
        <Text>{`${componentId}: ${count}`}</Text>
      </Pressable>
    </View>
  );
}

function WithButton({ componentId }: ScreenProps) {
  // Subscribes for its own id only and logs the button id, so the journal shows whether a press
  // reached the screen it belongs to.
  useNavigationButtonPressed(componentId, (event) =>
    journal.push(`pressed ${componentId} ${event.buttonId}`),
  );
  return null;
}

/**
 * Shows that passProps arrive: cards of a and b are drawn as "Decks with a+b".
 */
function Toolbar({ cards }: ScreenProps & { cards?: string[] }) {
  return <Text>{`Decks with ${cards?.join('+')}`}</Text>;
}

function Watcher({ componentId }: ScreenProps) {
  // These lines carry the prefix "hook" so that they can be told from those of the listeners
  // registered on the host, and the order between the two can be checked.
  useComponentDidAppear(componentId, () => journal.push(`hook appear ${componentId}`));
  useComponentDidDisappear(componentId, () => journal.push(`hook disappear ${componentId}`));
  return null;
}

/**
 * Throws on every render, so it never produces any output. The return type `never` still fits
 * where a component is expected.
 */
function Broken(): never {
  throw new Error('broken screen');
}

/**
 * A log kept in memory. An error goes into both arrays: `lines` answers whether anything was
 * reported at all, `errors` whether it was reported as an error.
 */
function silentLog(): LogFacility & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    lines,
    errors,
    log: (line) => void lines.push(line),
    logError: (line) => {
      lines.push(line);
      errors.push(line);
    },
  };
}

/**
 * The position in this array is the tab index, and the tests count on it: index 0 becomes screen
 * root0 and index 2 root2. Reordering the names breaks the tests that expect a given name at a
 * given index.
 */
const TAB_NAMES = [
  'veltrune.Profile',
  'veltrune.Favorites',
  'veltrune.Homepage',
  'veltrune.Deck',
  'veltrune.More',
];

/**
 * Builds one stack per name, so index 3 gives root screen root3 and a bar item labelled Tab3. A
 * name that was not registered stands for a missing tab. Without currentTabIndex the options stay
 * undefined, which leaves the choice of the opening tab to the host.
 */
function tabsLayout(names = TAB_NAMES, currentTabIndex?: number) {
  return {
    bottomTabs: {
      id: 'BottomTabsId',
      options: currentTabIndex === undefined ? undefined : { bottomTabs: { currentTabIndex } },
      children: names.map((name, index) => ({
        stack: {
          children: [
            { component: { name, id: `root${index}`, options: { topBar: { title: { text: name } } } } },
          ],
        },
        options: { bottomTab: { text: `Tab${index}`, icon: { uri: `/tab${index}.svg` } } },
      })),
    },
  };
}

let nav: WebNavigation;
let log: ReturnType<typeof silentLog>;

/**
 * Renders the host before it has a root, then sets one. `void` hides the promise from act, which
 * therefore runs synchronously, so the shown tab is in the document when this returns.
 */
function mount(layout = tabsLayout()) {
  render(<NavigationRoot navigation={nav} />);
  act(() => void nav.setRoot(layout));
}

/** Waits for the hidden tabs' roots, which are built once the page is idle after the first paint. */
async function allTabsDrawn() {
  // Missing tabs are empty slots in `stacks`, and filter(Boolean) leaves them out of the count.
  // Call this after mount: with no root the count is 0 and the wait ends at once without proving
  // anything.
  const count = nav.getState().root?.stacks.filter(Boolean).length ?? 0;
  await waitFor(() => expect(document.querySelectorAll('[data-testid^="tab-content-"]')).toHaveLength(count));
}

/**
 * Walks from the screen up to the document element, because a screen may be hidden by its stack or
 * by its tab. The lookup throws when the id is absent or drawn twice, so false means mounted but
 * hidden, not gone.
 */
function isShown(componentId: string): boolean {
  let node: HTMLElement | null = screen.getByTestId(`screen-${componentId}`);
  while (node) {
    if (node.getAttribute('aria-hidden') === 'true') return false;
    node = node.parentElement;
  }
  return true;
}

beforeEach(() => {
  journal = [];
  renders = {};
  log = silentLog();
  // Each test gets its own host with the names below registered. veltrune.NotBuilt and
  // veltrune.Missing are left unregistered, and the tests of missing tabs and failed pushes depend
  // on that.
  nav = createNavigation(log);
  for (const name of [...TAB_NAMES, 'veltrune.Detail']) nav.registerComponent(name, Probe);
  nav.registerComponent('veltrune.WithButton', WithButton);
  nav.registerComponent('veltrune.Toolbar', Toolbar);
  nav.registerComponent('veltrune.Watcher', Watcher);
  nav.registerComponent('veltrune.Broken', Broken);
});

afterEach(() => {
  // The window and its history outlive a test. A state left behind would at once satisfy the waits
  // for a non-null history state in the Back tests.
  window.history.replaceState(null, '');
});

describe('stacks', () => {
  it('push keeps the covered screen mounted and hidden; pop and popToRoot unmount exactly the closed ones', async () => {
    mount();
    await allTabsDrawn();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'a' } }));
    await act(() => nav.push('a', { component: { name: 'veltrune.Detail', id: 'b' } }));
    await act(() => nav.push('b', { component: { name: 'veltrune.Detail', id: 'c' } }));
    expect(isShown('c')).toBe(true);
    expect(isShown('root0')).toBe(false);
    // Three pushes cover root0, a and b, yet nothing has unmounted: covering a screen hides it and
    // keeps its state.
    expect(journal.filter((line) => line.startsWith('unmount'))).toEqual([]);

    journal = [];
    await act(() => nav.pop('c'));
    expect(journal).toEqual(['unmount c']);
    expect(isShown('b')).toBe(true);

    journal = [];
    await act(() => nav.popToRoot('b'));
    // Sorted because only the set of closed screens matters here, not the order in which React
    // unmounts them.
    expect(journal.sort()).toEqual(['unmount a', 'unmount b']);
    expect(isShown('root0')).toBe(true);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('pop of a covered screen closes it and the screens above it; pop of a stack root is ignored', async () => {
    mount();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'a' } }));
    await act(() => nav.push('a', { component: { name: 'veltrune.Detail', id: 'b' } }));
    // The pop names a while b lies on top. Both close, and the promise gives the id that was
    // addressed, not that of the top screen.
    await expect(act(() => nav.pop('a'))).resolves.toBe('a');
    expect(screen.queryByTestId('screen-a')).toBeNull();
    expect(screen.queryByTestId('screen-b')).toBeNull();
    // A stack root cannot be popped; null is the answer for a command that closed nothing.
    await expect(act(() => nav.pop('root0'))).resolves.toBeNull();
    expect(isShown('root0')).toBe(true);
  });

  it('the top-bar back arrow pops, and a push onto a hidden tab leaves the shown tab alone', async () => {
    mount(tabsLayout(TAB_NAMES, 2));
    await allTabsDrawn();
    // root0 lies in tab 0 while tab 2 is shown, so this screen is added to a hidden stack and must
    // not bring its tab forward.
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'inProfile' } }));
    await act(() => nav.push('root2', { component: { name: 'veltrune.Detail', id: 'inHome' } }));
    expect(isShown('inHome')).toBe(true);
    expect(isShown('inProfile')).toBe(false);
    // The search is limited to this screen because the one pushed in the hidden tab can have a
    // Back of its own, and an unscoped query throws on two matches.
    fireEvent.click(within(screen.getByTestId('screen-inHome')).getByLabelText('Back'));
    expect(screen.queryByTestId('screen-inHome')).toBeNull();
    expect(screen.getByTestId('screen-inProfile')).toBeTruthy();
  });

  it('a fixed id placed twice addresses the newest placement, then the older one again', async () => {
    mount();
    await act(() =>
      nav.push('root0', {
        component: { name: 'veltrune.Detail', id: 'same', passProps: { label: 'first' } },
      }),
    );
    // Addressed to the first "same", this puts a second one above it. The stack is now root0, same
    // (first), same (second).
    await act(() =>
      nav.push('same', {
        component: { name: 'veltrune.Detail', id: 'same', passProps: { label: 'second' } },
      }),
    );
    act(() => nav.mergeOptions('same', { topBar: { title: { text: 'Newest' } } }));
    expect(screen.getAllByText('Newest')).toHaveLength(1);
    // Reads the title of each placement from the bottom up. The undefined in the middle shows that
    // the merge changed the newest placement and left the older one with the same id untouched.
    expect(nav.getState().root?.stacks[0]?.screens.map((s) => s.options.topBar?.title?.text)).toEqual([
      'veltrune.Profile',
      undefined,
      'Newest',
    ]);
    expect(nav.optionsOf('same')?.topBar?.title?.text).toBe('Newest');
    await act(() => nav.pop('same'));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(nav.isPlaced('same')).toBe(true);
    // The older placement answers again, with its own options and therefore no title. Once it is
    // popped too, optionsOf gives null instead of an options object.
    expect(nav.optionsOf('same')?.topBar?.title?.text).toBeUndefined();
    await act(() => nav.pop('same'));
    expect(screen.queryByText('first')).toBeNull();
    // A popped screen, an id never placed and a stack id are no placed screens.
    expect([nav.isPlaced('same'), nav.isPlaced('nope'), nav.isPlaced('BottomTabsId')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(nav.optionsOf('same')).toBeNull();
  });
});

describe('tabs', () => {
  it('switching tabs keeps each tab’s state and does not re-render the stacks', async () => {
    mount();
    // The hidden tabs must be built before the counts are copied, or their first renders would
    // look like re-renders caused by the switch.
    await allTabsDrawn();
    fireEvent.click(screen.getByLabelText('count root0'));
    fireEvent.click(screen.getByLabelText('count root0'));
    // A copy is needed because Probe changes `renders` in place; without it the object would be
    // compared with itself.
    const before = { ...renders };
    fireEvent.click(screen.getByTestId('tab-3'));
    expect(isShown('root3')).toBe(true);
    expect(isShown('root0')).toBe(false);
    fireEvent.click(screen.getByLabelText('Tab0'));
    expect(screen.getByText('root0: 2')).toBeTruthy();
    expect(renders).toEqual(before);
  });

  it('builds the shown tab at once and the hidden ones after the first paint; a tab selected first is built then and stays', async () => {
    mount();
    // Checked right after the synchronous mount, before the idle work that builds the other four
    // tabs can run.
    expect(journal).toEqual(['mount root0']);
    fireEvent.click(screen.getByTestId('tab-3'));
    expect(isShown('root3')).toBe(true);
    fireEvent.click(screen.getByTestId('tab-0'));
    expect(journal).toEqual(['mount root0', 'mount root3']);
    await allTabsDrawn();
    // Exactly five mounts: root0 and root3, built earlier, are not built a second time when the
    // rest follow.
    expect(journal.sort()).toEqual(['root0', 'root1', 'root2', 'root3', 'root4'].map((id) => `mount ${id}`));
    expect(journal.filter((line) => line.startsWith('unmount'))).toEqual([]);
  });

  // In the second column null marks a missing tab. In the last case index 2 is asked for but
  // missing, so the root opens on 0, the first one present.
  it.each([
    ['the first tab present when the first is missing', [null, 1, 2, 3, 4], undefined, 1],
    ['currentTabIndex when given', [0, 1, 2, 3, 4], 3, 3],
    ['the first present when currentTabIndex names a missing tab', [0, 1, null, 3, 4], 2, 0],
  ])('the root opens on %s', (_case, present, currentTabIndex, opened) => {
    const names = TAB_NAMES.map((name, index) => (present[index] === null ? 'veltrune.NotBuilt' : name));
    mount(tabsLayout(names, currentTabIndex));
    expect(nav.getState().root?.currentTabIndex).toBe(opened);
    expect(isShown(`root${opened}`)).toBe(true);
  });

  it('a tab whose screen is not registered is left out of the bar but keeps its index', () => {
    mount(tabsLayout(['veltrune.NotBuilt', ...TAB_NAMES.slice(1)]));
    expect(screen.queryByTestId('tab-0')).toBeNull();
    expect(screen.getByTestId('tab-1').getAttribute('aria-label')).toBe('Tab1');
    act(() => nav.mergeOptions('BottomTabsId', { bottomTabs: { currentTabIndex: 4 } }));
    expect(isShown('root4')).toBe(true);
    // No tab exists at index 0, so the selection stays on 4 and the request is only logged.
    act(() => nav.mergeOptions('BottomTabsId', { bottomTabs: { currentTabIndex: 0 } }));
    expect(isShown('root4')).toBe(true);
    expect(log.lines).toContain('navigation: no tab at index 0');
  });

  it('the bar is a tablist whose tabs say which one is selected', () => {
    mount(tabsLayout(['veltrune.NotBuilt', ...TAB_NAMES.slice(1)]));
    // A function, so that the bar is read anew after the click. It lists four tabs, since the one
    // at index 0 is missing.
    const selected = () =>
      within(screen.getByRole('tablist'))
        .getAllByRole('tab')
        .map((tab) => `${tab.getAttribute('aria-label')}:${tab.getAttribute('aria-selected')}`);
    expect(selected()).toEqual(['Tab1:true', 'Tab2:false', 'Tab3:false', 'Tab4:false']);
    fireEvent.click(screen.getByTestId('tab-3'));
    expect(selected()).toEqual(['Tab1:false', 'Tab2:false', 'Tab3:true', 'Tab4:false']);
  });

  it('mergeOptions with currentTabIndex addressed to a screen selects that tab', () => {
    mount();
    // The id belongs to the screen in tab 3, but the index in the options decides: tab 1 is
    // selected.
    act(() => nav.mergeOptions('root3', { bottomTabs: { currentTabIndex: 1 } }));
    expect(isShown('root1')).toBe(true);
  });

  it('setRoot again unmounts every screen of the old root, even those with the same ids', async () => {
    mount();
    await allTabsDrawn();
    await act(() => nav.push('root1', { component: { name: 'veltrune.Detail', id: 'x' } }));
    journal = [];
    // Both layouts use the ids root0 to root4. Were old screens matched to new ones by id, they
    // would survive with their state and no unmount would be logged.
    await act(() => nav.setRoot(tabsLayout()));
    const unmounted = journal.filter((line) => line.startsWith('unmount')).sort();
    expect(unmounted).toEqual(
      ['root0', 'root1', 'root2', 'root3', 'root4', 'x'].map((id) => `unmount ${id}`),
    );
    // The new root builds its shown tab at once and the hidden ones after it has painted, anew.
    expect(journal.filter((line) => line.startsWith('mount'))).toEqual(['mount root0']);
    expect(screen.queryByTestId('screen-x')).toBeNull();
    await allTabsDrawn();
    // The journal was not cleared in between, so the five include root0's earlier mount. Lines
    // starting with "unmount" do not match this filter.
    expect(journal.filter((line) => line.startsWith('mount'))).toHaveLength(5);
  });
});

describe('options', () => {
  it('mergeOptions changes the title and right buttons, whose press reaches only that screen', async () => {
    const other = vi.fn();
    mount();
    await allTabsDrawn();
    // A listener on the host hears presses from every screen and tells them apart by componentId,
    // while the hook in WithButton reports only its own.
    nav.events().registerNavigationButtonPressedListener(other);
    await act(() => nav.push('root2', { component: { name: 'veltrune.WithButton', id: 'w' } }));
    act(() =>
      nav.mergeOptions('w', {
        topBar: {
          title: { text: 'Hello', color: 'rgba(255, 255, 255, 0.5)' },
          rightButtons: [{ id: 'share', text: 'Share' }],
        },
      }),
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    fireEvent.click(screen.getByTestId('share'));
    expect(journal).toContain('pressed w share');
    expect(other).toHaveBeenCalledWith({ componentId: 'w', buttonId: 'share' });

    // An empty array replaces the buttons, whereas the title, which this merge does not mention,
    // is kept.
    act(() => nav.mergeOptions('w', { topBar: { rightButtons: [] } }));
    expect(screen.queryByTestId('share')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('a title component is drawn in the bar with its passProps, and defaults give the look', async () => {
    mount();
    await allTabsDrawn();
    // Defaults set while a root is already up still apply to the screen pushed next.
    act(() =>
      nav.setDefaultOptions({ topBar: { background: { color: '#151515' }, title: { color: '#FFFFFF' } } }),
    );
    await act(() =>
      nav.push('root2', {
        component: {
          name: 'veltrune.Detail',
          id: 'res',
          options: {
            topBar: { title: { component: { name: 'veltrune.Toolbar', passProps: { cards: ['a', 'b'] } } } },
          },
        },
      }),
    );
    const bar = screen.getByTestId('screen-res').querySelector('[data-testid="top-bar"]') as HTMLElement;
    expect(bar.textContent).toContain('Decks with a+b');
    // The computed style gives the colour in decimal: hex 15 is 1 × 16 + 5 = 21 for each channel.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(21, 21, 21)');
  });
});

describe('appear and disappear', () => {
  it('follow push, pop and tab switches in order, and reach a screen’s own hooks', async () => {
    const events = nav.events();
    events.registerComponentDidAppearListener((e) =>
      journal.push(`appear ${e.componentId} ${e.componentName}`),
    );
    events.registerComponentDidDisappearListener((e) => journal.push(`disappear ${e.componentId}`));
    mount();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Watcher', id: 'w' } }));
    fireEvent.click(screen.getByTestId('tab-1'));
    fireEvent.click(screen.getByTestId('tab-0'));
    await act(() => nav.pop('w'));
    // The pattern also matches "disappear" and the hook lines, and drops the mount lines. At each
    // change the leaving screen disappears before the next appears, and the host's listeners run
    // before the screen's hook. Screen w appears twice because returning to its tab counts as
    // appearing.
    expect(journal.filter((line) => /appear/.test(line))).toEqual([
      'appear root0 veltrune.Profile',
      'disappear root0',
      'appear w veltrune.Watcher',
      'hook appear w',
      'disappear w',
      'hook disappear w',
      'appear root1 veltrune.Favorites',
      'disappear root1',
      'appear w veltrune.Watcher',
      'hook appear w',
      'disappear w',
      'hook disappear w',
      'appear root0 veltrune.Profile',
    ]);
  });

  it('app launched reaches its listeners each time it is raised, until removed', () => {
    const launched = vi.fn();
    const subscription = nav.events().registerAppLaunchedListener(launched);
    nav.markAppLaunched();
    nav.markAppLaunched();
    subscription.remove();
    nav.markAppLaunched();
    // Raised twice while subscribed and once after removal, hence two calls. An earlier raise does
    // not use the listener up.
    expect(launched).toHaveBeenCalledTimes(2);
  });
});

describe('Back', () => {
  it('closes an open dialog first, then pops the selected stack, then leaves history alone', async () => {
    mount();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'd' } }));
    const closeDialog = vi.fn(() => true);
    // Takes itself off the list when called, as a closing dialog would, so the next Back reaches
    // the stack. Returning true marks the Back as consumed. The name is assigned by the time the
    // handler runs.
    const removeHandler = nav.addBackHandler(() => {
      removeHandler();
      return closeDialog();
    });
    const lengthWithGuard = window.history.length;

    act(() => window.history.back());
    await waitFor(() => expect(closeDialog).toHaveBeenCalledTimes(1));
    expect(isShown('d')).toBe(true);

    // The first Back used up the history entry that the host guards with. Stepping back again
    // before the host has put a new state in place would leave nothing for it to catch.
    await waitFor(() => expect(window.history.state).not.toBeNull());
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('screen-d')).toBeNull());
    expect(nav.canGoBack()).toBe(false);
    expect(window.history.length).toBeGreaterThanOrEqual(lengthWithGuard);
  });

  it("a host's step off its guard that lands after the host is gone is not the next host's Back", async () => {
    mount();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'a' } }));
    // Synchronous from here on, so the step cannot land before the next host is up.
    act(() => void nav.pop('a'));
    // Resolves on the next popstate. History steps land asynchronously, so the listener can be
    // attached after the pop that started the step.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    cleanup();

    nav = createNavigation(log);
    for (const name of [...TAB_NAMES, 'veltrune.Detail']) nav.registerComponent(name, Probe);
    // Root and push are given before the host is rendered, so screen b and its guard are ready
    // when the old step lands.
    void nav.setRoot(tabsLayout());
    void nav.push('root0', { component: { name: 'veltrune.Detail', id: 'b' } });
    render(<NavigationRoot navigation={nav} />);
    await act(() => landed);
    // Had the late popstate been taken as a Back, b would be closed by now. The steps below show
    // that a real Back still closes it.
    expect(isShown('b')).toBe(true);

    await waitFor(() => expect(window.history.state).not.toBeNull());
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('screen-b')).toBeNull());
  });

  it('handlers run newest first and a throwing one counts as not consuming', () => {
    mount();
    const order: string[] = [];
    nav.addBackHandler(() => {
      order.push('old');
      return true;
    });
    nav.addBackHandler(() => {
      order.push('new');
      throw new Error('boom');
    });
    // The newer handler throws and the older one is still asked; its true becomes the result.
    expect(nav.handleBack()).toBe(true);
    expect(order).toEqual(['new', 'old']);
  });
});

describe('bad input', () => {
  it.each([
    [
      'push to an unknown id',
      (n: WebNavigation) => n.push('nope', { component: { name: 'veltrune.Detail' } }),
    ],
    [
      'push of an unregistered name',
      (n: WebNavigation) => n.push('root0', { component: { name: 'veltrune.Missing' } }),
    ],
    ['pop of an unknown id', (n: WebNavigation) => n.pop('nope')],
    ['popToRoot of an unknown id', (n: WebNavigation) => n.popToRoot('nope')],
  ])('%s resolves to null, is logged and changes nothing', async (_case, command) => {
    mount();
    const before = nav.getState();
    await expect(act(() => command(nav))).resolves.toBeNull();
    // toBe compares identity: a refused command must leave the very same state object, not an
    // equal copy.
    expect(nav.getState()).toBe(before);
    expect(log.lines.length).toBeGreaterThan(0);
  });

  it('mergeOptions to an unknown id and a screen that throws while drawing leave the app running', async () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => nav.mergeOptions('nope', { topBar: { title: { text: 'x' } } }));
    await act(() =>
      nav.push('root0', {
        component: {
          name: 'veltrune.Broken',
          id: 'broken',
          options: { topBar: { title: { text: 'Still here' } } },
        },
      }),
    );
    // Only the content of the screen failed. Its top bar is still drawn, and its Back can close
    // the screen.
    expect(screen.getByText('Still here')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(isShown('root0')).toBe(true);
    vi.mocked(console.error).mockRestore();
  });

  it('a command reaching a screen after it left is dropped quietly; one to an id never placed is an error', async () => {
    mount();
    await act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'leaving' } }));
    // The new root closes "leaving", but the host still knows that this id was once placed. That
    // is what separates a late command from one with a wrong id.
    await act(() => nav.setRoot(tabsLayout()));
    const before = nav.getState();
    act(() => nav.mergeOptions('leaving', { topBar: { title: { text: 'late' } } }));
    await expect(act(() => nav.pop('leaving'))).resolves.toBeNull();
    expect(nav.getState()).toBe(before);
    expect(log.errors).toEqual([]);
    act(() => nav.mergeOptions('never', { topBar: { title: { text: 'x' } } }));
    expect(log.errors).toEqual(['navigation: mergeOptions addressed to unknown id "never"']);
  });

  it('registering a name again is harmless', async () => {
    nav.registerComponent('veltrune.Detail', Probe);
    mount();
    await expect(
      act(() => nav.push('root0', { component: { name: 'veltrune.Detail', id: 'again' } })),
    ).resolves.toBe('again');
  });
});

describe('tab bar keys', () => {
  // Index 2 is absent. ArrowRight from 1 therefore goes to 3, and from 4 wraps round to 0; a key
  // the bar does not handle gives null.
  const present = [0, 1, 3, 4];
  it.each([
    ['ArrowRight', 1, 3],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 1],
    ['Home', 3, 0],
    ['End', 0, 4],
    ['Tab', 0, null],
  ])('%s from tab %i moves to %s, past a tab that is not there', (key, from, to) => {
    expect(tabAfterKey(key, from, present)).toBe(to);
  });
});

// Rows that a test may take away while the screen is covered, as a deleted favourite leaves its list.
let rows: string[];
/**
 * The state setter of the mounted Rows, handed out so that a test can change the list from outside
 * while another screen covers it.
 */
let setRows: ((next: string[]) => void) | undefined;
function Rows({ componentId }: ScreenProps) {
  // `rows` is read only on the first render; later changes must go through setRows.
  const [shownRows, set] = useState(rows);
  setRows = set;
  return (
    <View>
      {shownRows.map((row) => (
        <Pressable
          key={row}
          accessibilityRole="button"
          testID={`row-${row}`}
          onPress={() => void nav.push(componentId, { component: detail(row) })}
        >
          <Text>{row}</Text>
        </Pressable>
      ))}
    </View>
  );
}
/**
 * The id doubles as the row name, so pressing row-b opens screen-b with the title "Detail b", the
 * text the focus tests look for.
 */
const detail = (id: string) => ({
  name: 'veltrune.Detail',
  id,
  options: { topBar: { title: { text: `Detail ${id}` } } },
});

describe('focus', () => {
  // Gives the test id if the focused element has one, otherwise its text, which is how a focused
  // title shows up.
  const focusedId = () =>
    document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.textContent;
  const press = (testId: string) => {
    const row = screen.getByTestId(testId);
    // fireEvent.click does not move the focus as a real click does. Without this line the host
    // would have no opener to return to.
    act(() => row.focus());
    fireEvent.click(row);
  };

  // Runs after the outer beforeEach, so the screen is registered on the new host.
  beforeEach(() => {
    rows = ['a', 'b', 'c'];
    nav.registerComponent('veltrune.Rows', Rows);
  });

  it('a push focuses the new title; a pop returns to the opener, or to its nearest neighbour once it has gone', async () => {
    mount(tabsLayout(['veltrune.Rows', ...TAB_NAMES.slice(1)]));
    // The first screen does not take the focus; it moves only on later navigation.
    expect(document.activeElement).toBe(document.body);

    press('row-b');
    await waitFor(() => expect(screen.queryByTestId('screen-b')).not.toBeNull());
    expect(document.activeElement?.textContent).toBe('Detail b');
    expect(document.activeElement?.closest('[data-testid="top-bar"]')).not.toBeNull();
    fireEvent.click(within(screen.getByTestId('screen-b')).getByLabelText('Back'));
    await waitFor(() => expect(focusedId()).toBe('row-b'));

    press('row-b');
    // Row b stood at index 1 and goes while its detail screen is open. In the shorter list c holds
    // that index and gets the focus.
    act(() => setRows?.(['a', 'c']));
    await act(() => nav.pop('b'));
    expect(focusedId()).toBe('row-c');

    press('row-c');
    act(() => setRows?.([]));
    await act(() => nav.pop('c'));
    // With no rows left there is no neighbour, so the focus falls back to the screen's title.
    expect(document.activeElement?.textContent).toBe('veltrune.Rows');
  });

  it('a push from a sheet over the screen returns, on pop, to the control that opened the sheet', async () => {
    mount(tabsLayout(['veltrune.Rows', ...TAB_NAMES.slice(1)]));
    // Added straight to the body, outside every screen, as a sheet's layer would be. Focus moves
    // from row-a to this button before the push, and the button is gone by the time of the pop, so
    // the host has to remember row-a.
    const sheetOption = document.body.appendChild(document.createElement('button'));
    act(() => screen.getByTestId('row-a').focus());
    act(() => sheetOption.focus());
    await act(() => nav.push('root0', { component: detail('x') }));
    sheetOption.remove();
    expect(document.activeElement?.textContent).toBe('Detail x');
    await act(() => nav.pop('x'));
    expect(focusedId()).toBe('row-a');
  });

  it('Escape pops a pushed screen as Back does, and leaves alone what a layer above took or a stack root', async () => {
    mount();
    await act(() => nav.push('root0', { component: detail('d') }));
    expect(document.activeElement?.textContent).toBe('Detail d');

    // Stands for a layer above that has handled the key: the capture phase on the document runs
    // before the target's own handlers, and the host must respect the prevented default.
    const taken = (e: KeyboardEvent) => e.preventDefault();
    document.addEventListener('keydown', taken, { capture: true });
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    document.removeEventListener('keydown', taken, { capture: true });
    expect(screen.queryByTestId('screen-d')).not.toBeNull();

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('screen-d')).toBeNull());
    // Only the stack root is left. Escape neither closes it nor logs an error.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(nav.getState().root?.stacks[0]?.screens).toHaveLength(1);
    expect(log.errors).toEqual([]);
  });

  it('a tab switch from a screen goes back to where that tab last had the focus; one from the tab bar keeps it there', async () => {
    mount(tabsLayout(['veltrune.Rows', ...TAB_NAMES.slice(1)]));
    await allTabsDrawn();
    act(() => screen.getByTestId('row-c').focus());
    // The focus was inside the screen, so it moves into the newly shown tab. That tab never held
    // it before, so its title receives it.
    act(() => nav.mergeOptions('root0', { bottomTabs: { currentTabIndex: 1 } }));
    expect(document.activeElement?.textContent).toBe('veltrune.Favorites');

    act(() => nav.mergeOptions('root1', { bottomTabs: { currentTabIndex: 0 } }));
    expect(focusedId()).toBe('row-c');

    // Here the focus is on the bar itself and must stay there, so that arrow keys can go on moving
    // between tabs.
    act(() => screen.getByTestId('tab-1').focus());
    fireEvent.click(screen.getByTestId('tab-1'));
    expect(focusedId()).toBe('tab-1');
  });
});
