// Hooks through which a screen follows its own navigation events.
import { createContext, useContext, useEffect, useRef } from 'react';
import { Navigation, type WebNavigation } from './host';
import type { ComponentEvent, NavigationButtonPressedEvent } from './types';

/** The host the views were mounted with; the app's one host outside a NavigationRoot. */
export const NavigationContext = createContext<WebNavigation>(Navigation);

/** The placement a screen's subtree belongs to. */
export const ScreenInstanceContext = createContext<{ componentId: string; key: number } | null>(null);

/** The host the screen was mounted under (the platform hooks only; app code uses appNavigation()). */
function useNavigation(): WebNavigation {
  return useContext(NavigationContext);
}

/** Whether an event for componentId is meant for the calling screen's own placement. */
function useEventFilter(componentId: string): (event: { componentId: string }) => boolean {
  const nav = useNavigation();
  const own = useContext(ScreenInstanceContext);
  const ownKey = own?.componentId === componentId ? own.key : undefined;
  return (event) => {
    if (event.componentId !== componentId) return false;
    const key = nav.instanceOf(event);
    return ownKey === undefined || key === undefined || key === ownKey;
  };
}

// The latest callback is kept in a ref, so an inline arrow does not re-subscribe on every render.
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function useComponentDidAppear(componentId: string, callback: (event: ComponentEvent) => void): void {
  const nav = useNavigation();
  const latest = useLatest({ callback, isOwn: useEventFilter(componentId) });
  useEffect(() => {
    const subscription = nav.events().registerComponentDidAppearListener((event) => {
      if (latest.current.isOwn(event)) latest.current.callback(event);
    });
    return () => subscription.remove();
  }, [nav, latest]);
}

export function useComponentDidDisappear(
  componentId: string,
  callback: (event: ComponentEvent) => void,
): void {
  const nav = useNavigation();
  const latest = useLatest({ callback, isOwn: useEventFilter(componentId) });
  useEffect(() => {
    const subscription = nav.events().registerComponentDidDisappearListener((event) => {
      if (latest.current.isOwn(event)) latest.current.callback(event);
    });
    return () => subscription.remove();
  }, [nav, latest]);
}

/** Calls back for this screen's top-bar buttons; with buttonId, for that button only. */
export function useNavigationButtonPressed(
  componentId: string,
  callback: (event: NavigationButtonPressedEvent) => void,
  buttonId?: string,
): void {
  const nav = useNavigation();
  const latest = useLatest({ callback, isOwn: useEventFilter(componentId) });
  useEffect(() => {
    const subscription = nav.events().registerNavigationButtonPressedListener((event) => {
      if (!latest.current.isOwn(event)) return;
      if (buttonId === undefined || event.buttonId === buttonId) latest.current.callback(event);
    });
    return () => subscription.remove();
  }, [nav, buttonId, latest]);
}
