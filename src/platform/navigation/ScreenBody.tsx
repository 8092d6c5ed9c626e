// One placed screen's component, fenced so a screen that throws while drawing blanks itself, not the
// app, and so the host learns when the screen has mounted (its code may still be loading when placed).
import {
  Component,
  type ComponentType,
  createElement,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
} from 'react';
import { errorText, logger } from '../log';
import { ScreenInstanceContext } from './hooks';
import type { ScreenComponent, WebNavigation } from './host';
import type { PassProps } from './types';

type BoundaryProps = { name: string; children: ReactNode };

// React catches render errors only in class components.
class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.logError(`navigation: screen "${this.props.name}" failed to draw: ${errorText(error)}`);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Placed after the screen inside its Suspense boundary: React commits the two together, so this
 * effect runs once the screen has mounted (after the screen's own effects), not while it loads.
 */
function MountedMark({ nav, instanceKey }: { nav: WebNavigation; instanceKey: number }) {
  useEffect(() => {
    nav.screenMounted(instanceKey, true);
    return () => nav.screenMounted(instanceKey, false);
  }, [nav, instanceKey]);
  return null;
}

export type ScreenBodyProps = {
  /** The host told when the screen has mounted; none for a top bar's title component. */
  nav?: WebNavigation;
  loadingView?: ComponentType;
  component: ScreenComponent;
  name: string;
  componentId: string;
  instanceKey: number;
  passProps: PassProps;
};

/** Memoised on its inputs, so option changes and tab switches never re-render the screen itself. */
export const ScreenBody = memo(function ScreenBody({
  nav,
  loadingView,
  component: Screen,
  name,
  componentId,
  instanceKey,
  passProps,
}: ScreenBodyProps) {
  const instance = useMemo(() => ({ componentId, key: instanceKey }), [componentId, instanceKey]);
  return (
    <ScreenInstanceContext.Provider value={instance}>
      <Suspense fallback={loadingView ? createElement(loadingView) : null}>
        <ScreenErrorBoundary name={name}>
          <Screen {...passProps} componentId={componentId} />
        </ScreenErrorBoundary>
        {nav ? <MountedMark nav={nav} instanceKey={instanceKey} /> : null}
      </Suspense>
    </ScreenInstanceContext.Provider>
  );
});
