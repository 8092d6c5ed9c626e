// One placed screen's component, fenced so a screen that throws while drawing blanks itself, not the app.
import { Component, memo, type ReactNode, useMemo } from 'react';
import { logger } from '../log';
import { ScreenInstanceContext } from './hooks';
import type { ScreenComponent } from './host';
import type { PassProps } from './types';

type BoundaryProps = { name: string; children: ReactNode };

// React catches render errors only in class components.
class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.logError(`navigation: screen "${this.props.name}" failed to draw: ${String(error)}`);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export type ScreenBodyProps = {
  component: ScreenComponent;
  name: string;
  componentId: string;
  instanceKey: number;
  passProps: PassProps;
};

/** Memoised on its inputs, so option changes and tab switches never re-render the screen itself. */
export const ScreenBody = memo(function ScreenBody({
  component: Screen,
  name,
  componentId,
  instanceKey,
  passProps,
}: ScreenBodyProps) {
  const instance = useMemo(() => ({ componentId, key: instanceKey }), [componentId, instanceKey]);
  return (
    <ScreenInstanceContext.Provider value={instance}>
      <ScreenErrorBoundary name={name}>
        <Screen {...passProps} componentId={componentId} />
      </ScreenErrorBoundary>
    </ScreenInstanceContext.Provider>
  );
});
