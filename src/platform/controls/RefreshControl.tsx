// Pull-to-refresh for the web, with react-native's RefreshControl props; the phone builds take
// react-native's own (RefreshControl.native.tsx). react-native-web's draws nothing and never calls
// onRefresh. A ScrollView, and so a FlatList, hands its refreshControl element the scroll view as
// its child: this one wraps it and follows a touch that pulls down from the top of the list. As on a
// phone, the list moves down with the finger and the spinner, in a round badge, sits in the space
// that opens above it; while refreshing the list stays that far down, and it slides back up when the
// refresh ends. No library does this for react-native-web, so it is written here; it needs the DOM
// for non-passive touch listeners.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { add, MotionValue, MotionView, multiply, timing } from '../motion';

/** How far the finger must pull (in px, after damping) for a release to refresh. */
const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** The finger moves twice as far as the badge: a pull feels held back, as on the phone. */
const DAMPING = 0.5;
const BADGE = 40;
/** How long the list takes to settle after the finger lifts, or the refresh ends. */
const SETTLE_MS = 180;
const FALLBACK_COLOR = '#000000';
const FALLBACK_BACKGROUND = '#FFFFFF';

type Props = RefreshControlProps & { children?: ReactNode };

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  progressBackgroundColor,
  progressViewOffset = 0,
  size,
  style,
  children,
  testID,
}: Props) {
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  // How far the list is moved down: the pull while the finger is on it, else where it settles.
  const shift = useRef(new MotionValue(0)).current;
  const isPulling = pull > 0;
  // The listeners are attached once; they read the latest props through this.
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    let startY: number | null = null;
    let distance = 0;
    // The host holds the moving frame, which holds the scroll view.
    const scroller = () => node.firstElementChild?.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPull(0);
    };

    const onStart = (e: TouchEvent) => {
      const { refreshing: isBusy, enabled: isOn } = latest.current;
      startY = e.touches.length === 1 && isOn && !isBusy && atTop() ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 || !atTop()) {
        // A push up is an ordinary scroll.
        if (distance > 0) reset();
        else startY = null;
        return;
      }
      // The page must not scroll or bounce while the list is being pulled.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(dy * DAMPING, MAX_PULL);
      shift.setValue(distance);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      const isPulledFar = distance >= PULL_THRESHOLD;
      reset();
      if (isPulledFar) latest.current.onRefresh?.();
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', reset);
    };
  }, [shift]);

  // Off the finger, the list settles: held open while refreshing, closed otherwise.
  useEffect(() => {
    if (isPulling) return;
    const settling = timing(shift, { toValue: refreshing ? PULL_THRESHOLD : 0, duration: SETTLE_MS });
    settling.start();
    return () => settling.stop();
  }, [isPulling, refreshing, shift]);

  const isShown = refreshing || pull > 0;
  const color = colors?.[0] ?? tintColor ?? FALLBACK_COLOR;
  // The badge is centred in the opened space; while that is smaller than the badge, it is cut at the
  // top as if it came out from behind the top bar.
  const badgeY = add(multiply(shift, 0.5), progressViewOffset - BADGE / 2);
  return (
    <View ref={host} style={[styles.host, style]} testID={testID}>
      <MotionView style={[styles.frame, { transform: [{ translateY: shift }] }]} testID="refresh-frame">
        {children}
      </MotionView>
      {isShown ? (
        <MotionView
          pointerEvents="none"
          testID="refresh-indicator"
          style={[
            styles.badge,
            {
              top: 0,
              backgroundColor: progressBackgroundColor ?? FALLBACK_BACKGROUND,
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
              transform: [{ translateY: badgeY }, { rotate: `${(pull / PULL_THRESHOLD) * 270}deg` }],
            },
          ]}
        >
          <ActivityIndicator
            animating={refreshing}
            hidesWhenStopped={false}
            color={color}
            size={size === 'large' ? 'large' : 'small'}
            aria-label={refreshing ? 'refreshing' : 'pull to refresh'}
          />
        </MotionView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { overflow: 'hidden' },
  frame: { flex: 1 },
  badge: {
    position: 'absolute',
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
