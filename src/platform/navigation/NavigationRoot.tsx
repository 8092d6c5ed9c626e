// The views of the navigation host, mounted once by the app entry: the selected tab's stack with its
// top bar, and the tab bar. Hidden tabs are built after the first paint; once built, they and covered
// screens stay mounted but are hidden from input and screen readers; visibility rather than display
// keeps their layout and scroll positions.
import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomTabBar } from './BottomTabBar';
import { attachBrowserBack } from './browserBack';
import { attachEscapeBack, type FocusFollower, followFocus, marks } from './focus';
import { NavigationContext } from './hooks';
import { mergeDeep, Navigation, type ScreenNode, type StackNode, type WebNavigation } from './host';
import { ScreenBody } from './ScreenBody';
import { TopBar } from './TopBar';
import type { Options } from './types';

export type NavigationRootProps = {
  /** The app's one host unless a test brings its own. */
  navigation?: WebNavigation;
  /** Drawn until the first root is set. */
  placeholder?: ReactNode;
  /** Drawn in place of a screen whose code is still loading; nothing when not given. */
  loadingView?: ComponentType;
  /** Drawn under every screen's top bar, above its content (a notice such as being offline). */
  underTopBar?: ComponentType;
};

const UnderTopBarContext = createContext<ComponentType | undefined>(undefined);

export function NavigationRoot({
  navigation = Navigation,
  placeholder,
  loadingView,
  underTopBar,
}: NavigationRootProps) {
  useEffect(() => attachBrowserBack(navigation), [navigation]);
  useEffect(() => attachEscapeBack(navigation), [navigation]);
  const focus = useRef<FocusFollower | null>(null);
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const follower = followFocus(navigation);
    focus.current = follower;
    return () => {
      follower.detach();
      focus.current = null;
    };
  }, [navigation]);
  return (
    <NavigationContext.Provider value={navigation}>
      <UnderTopBarContext.Provider value={underTopBar}>
        <RootView nav={navigation} placeholder={placeholder} loadingView={loadingView} focus={focus} />
      </UnderTopBarContext.Provider>
    </NavigationContext.Provider>
  );
}

type RootViewProps = {
  nav: WebNavigation;
  placeholder?: ReactNode;
  loadingView?: ComponentType;
  focus: RefObject<FocusFollower | null>;
};

/**
 * The root to draw. A new root (its key changed) is drawn as a deferred render, which gives way to
 * input and frames, while the one shown stays: built at once it made a long task (the first
 * screen after the starting view, a deep link's root). Changes within a root are drawn at once.
 */
function useShownRoot(nav: WebNavigation) {
  const latest = useSyncExternalStore(nav.subscribe, () => nav.getState().root);
  const latestKey = latest?.key ?? null;
  const shownKey = useDeferredValue(latestKey);
  const shown = useRef(latest);
  if (latestKey === shownKey) shown.current = latest;
  return shown.current;
}

function RootView({ nav, placeholder, loadingView, focus }: RootViewProps) {
  const root = useShownRoot(nav);
  const defaults = useSyncExternalStore(nav.subscribe, () => nav.getState().defaults);
  useEffect(() => nav.flushAppear());
  // After every commit, so the screen the focus goes to is shown by then.
  useLayoutEffect(() => focus.current?.apply());
  const bar = useMemo(
    () => mergeDeep(defaults.bottomTabs ?? {}, root?.options.bottomTabs),
    [defaults, root?.options],
  );
  const onSelect = useCallback((index: number) => nav.selectTab(index), [nav]);
  const shownIndex = root?.currentTabIndex ?? -1;
  const isBuilt = useTabsBuiltWhenIdle(root?.key, root?.stacks.length ?? 0, {
    index: shownIndex,
    key: root?.stacks[shownIndex]?.key,
  });
  const Loading = loadingView;

  if (!root) {
    return (
      <View style={[styles.root, { backgroundColor: defaults.layout?.backgroundColor }]}>{placeholder}</View>
    );
  }
  return (
    <View key={root.key} style={styles.root}>
      <View style={styles.fill}>
        {root.stacks.map((stack, index) => {
          const isHidden = index !== root.currentTabIndex;
          const build = stack ? isBuilt(index, stack.key, isHidden) : null;
          if (!stack || !build) return null;
          return (
            <View
              key={stack.key}
              style={[StyleSheet.absoluteFill, isHidden && hidden]}
              aria-hidden={isHidden}
              pointerEvents={isHidden ? 'none' : 'auto'}
              testID={`tab-content-${index}`}
              {...marks.stack(stack.key)}
            >
              {build === 'built' ? (
                <StackView nav={nav} stack={stack} defaults={defaults} loadingView={loadingView} />
              ) : (
                <View style={[styles.fill, { backgroundColor: defaults.layout?.backgroundColor }]}>
                  {Loading ? <Loading /> : null}
                </View>
              )}
            </View>
          );
        })}
      </View>
      {root.hasTabBar && bar.visible !== false ? (
        <BottomTabBar
          tabs={root.tabs}
          currentTabIndex={root.currentTabIndex}
          bar={bar}
          tabDefaults={defaults.bottomTab ?? {}}
          onSelect={onSelect}
        />
      ) : null}
    </View>
  );
}

/** After the next frame has been drawn, once the page is idle (at most this long after it). */
const IDLE_WAIT_MS = 2000;

function afterPaintWhenIdle(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      else timer = setTimeout(run, 0);
    }, 0);
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/**
 * Which tab roots to build. Only the shown tab is built with the root. The hidden ones follow after
 * the first paint, one at a time in tab order, each once the page is idle and as a transition, so
 * React renders it in slices that give way to input and frames: by the time a user switches, the
 * tab is usually there. A tab selected before its turn shows the loading view at once and is built
 * as a transition too, so neither holds one long task. A tab once built stays built (its root lives
 * as long as the app); a new root starts over.
 */
function useTabsBuiltWhenIdle(
  rootKey: number | undefined,
  tabCount: number,
  shown: { index: number; key?: number },
) {
  const [queued, setQueued] = useState({ rootKey, upTo: 0 });
  const upTo = queued.rootKey === rootKey ? queued.upTo : 0;
  const [asked, setAsked] = useState<ReadonlySet<number>>(() => new Set());
  const built = useRef(new Set<number>());
  // The tab shown when the root came is built with it.
  const first = useRef<{ rootKey?: number; index: number }>({ index: -1 });
  if (first.current.rootKey !== rootKey) first.current = { rootKey, index: shown.index };
  useEffect(() => {
    if (rootKey === undefined || upTo >= tabCount) return;
    return afterPaintWhenIdle(() =>
      startTransition(() => setQueued((q) => ({ rootKey, upTo: (q.rootKey === rootKey ? q.upTo : 0) + 1 }))),
    );
  }, [rootKey, upTo, tabCount]);
  const shownKey = shown.key;
  useEffect(() => {
    if (shownKey === undefined || built.current.has(shownKey)) return;
    startTransition(() => setAsked((keys) => new Set(keys).add(shownKey)));
  }, [shownKey]);
  return (index: number, stackKey: number, isHidden: boolean): 'built' | 'waiting' | null => {
    const isDue = isHidden ? index < upTo : index === first.current.index;
    if (isDue || asked.has(stackKey)) built.current.add(stackKey);
    if (built.current.has(stackKey)) return 'built';
    return isHidden ? null : 'waiting';
  };
}

type StackViewProps = {
  nav: WebNavigation;
  stack: StackNode;
  defaults: Options;
  loadingView: ComponentType | undefined;
};

// Memoised on its stack: a tab switch or a change in another stack does not re-render this one.
const StackView = memo(function StackView({ nav, stack, defaults, loadingView }: StackViewProps) {
  useEffect(() => nav.flushAppear());
  const last = stack.screens.length - 1;
  return (
    <View style={styles.fill}>
      {stack.screens.map((screen, index) => (
        <ScreenFrame
          key={screen.key}
          nav={nav}
          screen={screen}
          isTop={index === last}
          canGoBack={index > 0}
          defaults={defaults}
          loadingView={loadingView}
        />
      ))}
    </View>
  );
});

type ScreenFrameProps = {
  nav: WebNavigation;
  screen: ScreenNode;
  isTop: boolean;
  canGoBack: boolean;
  defaults: Options;
  loadingView: ComponentType | undefined;
};

const ScreenFrame = memo(function ScreenFrame({
  nav,
  screen,
  isTop,
  canGoBack,
  defaults,
  loadingView,
}: ScreenFrameProps) {
  const topBar = useMemo(
    () => mergeDeep(defaults.topBar ?? {}, screen.options.topBar),
    [defaults, screen.options],
  );
  const background = screen.options.layout?.backgroundColor ?? defaults.layout?.backgroundColor;
  const UnderTopBar = useContext(UnderTopBarContext);
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, !isTop && hidden]}
      aria-hidden={!isTop}
      pointerEvents={isTop ? 'auto' : 'none'}
      testID={`screen-${screen.componentId}`}
      {...marks.screen(screen.key)}
    >
      {topBar.visible !== false ? (
        <TopBar nav={nav} screen={screen} topBar={topBar} canGoBack={canGoBack} />
      ) : null}
      {UnderTopBar ? <UnderTopBar /> : null}
      <View role="main" style={styles.fill}>
        <ScreenBody
          nav={nav}
          loadingView={loadingView}
          component={screen.component}
          name={screen.name}
          componentId={screen.componentId}
          instanceKey={screen.key}
          passProps={screen.passProps}
        />
      </View>
    </View>
  );
});

// react-native's style types lack the web's visibility; hidden content must not be tapped, focused or read.
const hidden = { visibility: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  // Fills its parent whatever the page's own layout, so the entry needs no flex container around it.
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  fill: { flex: 1 },
});
