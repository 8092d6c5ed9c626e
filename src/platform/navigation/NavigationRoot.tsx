// The views of the navigation host, mounted once by the app entry: the selected tab's stack with its
// top bar, and the tab bar. Hidden tabs and covered screens stay mounted but are hidden from input and
// screen readers; visibility rather than display keeps their layout and scroll positions.
import {
  type ComponentType,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { BottomTabBar } from './BottomTabBar';
import { attachBrowserBack } from './browserBack';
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
};

export function NavigationRoot({ navigation = Navigation, placeholder, loadingView }: NavigationRootProps) {
  useEffect(() => attachBrowserBack(navigation), [navigation]);
  return (
    <NavigationContext.Provider value={navigation}>
      <RootView nav={navigation} placeholder={placeholder} loadingView={loadingView} />
    </NavigationContext.Provider>
  );
}

type RootViewProps = { nav: WebNavigation; placeholder?: ReactNode; loadingView?: ComponentType };

function RootView({ nav, placeholder, loadingView }: RootViewProps) {
  const root = useSyncExternalStore(nav.subscribe, () => nav.getState().root);
  const defaults = useSyncExternalStore(nav.subscribe, () => nav.getState().defaults);
  useEffect(() => nav.flushAppear());
  const bar = useMemo(
    () => mergeDeep(defaults.bottomTabs ?? {}, root?.options.bottomTabs),
    [defaults, root?.options],
  );
  const onSelect = useCallback((index: number) => nav.selectTab(index), [nav]);
  const isDrawn = useTabsDrawnAfterFirstFrame(root?.key, root?.stacks.length ?? 0);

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
          if (!stack || !isDrawn(index, stack.key, isHidden)) return null;
          return (
            <View
              key={stack.key}
              style={[StyleSheet.absoluteFill, isHidden && hidden]}
              aria-hidden={isHidden}
              pointerEvents={isHidden ? 'none' : 'auto'}
              testID={`tab-content-${index}`}
            >
              <StackView nav={nav} stack={stack} defaults={defaults} loadingView={loadingView} />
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

/**
 * Which tab roots to draw. The shown tab is drawn at once; the hidden ones follow after the first
 * frame, one a frame in tab order, so that their lists' measuring neither delays the first paint nor
 * holds up a tap that comes with it. A tab once drawn stays drawn (its root lives as long as the app),
 * and a tab selected before its turn is drawn then.
 */
function useTabsDrawnAfterFirstFrame(rootKey: number | undefined, tabCount: number) {
  const [drawnUpTo, setDrawnUpTo] = useState(0);
  const drawn = useRef(new Set<number>());
  useEffect(() => {
    if (rootKey === undefined || drawnUpTo >= tabCount) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnUpTo((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [rootKey, drawnUpTo, tabCount]);
  return (index: number, stackKey: number, isHidden: boolean): boolean => {
    if (!isHidden || index < drawnUpTo) drawn.current.add(stackKey);
    return drawn.current.has(stackKey);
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
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, !isTop && hidden]}
      aria-hidden={!isTop}
      pointerEvents={isTop ? 'auto' : 'none'}
      testID={`screen-${screen.componentId}`}
    >
      {topBar.visible !== false ? (
        <TopBar nav={nav} screen={screen} topBar={topBar} canGoBack={canGoBack} />
      ) : null}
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
