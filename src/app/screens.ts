// The screen registry: one line per screen, name → component. Re-registering binds each name to the
// same component, so every launch may call registerScreens again.
import type { ComponentType } from 'react';
import { Homepage } from '../catalogue/Homepage';
import type { ScreenProps, WebNavigation } from '../platform/navigation';
import { appNavigation } from './appNavigation';
import { SCREEN_HOMEPAGE, type ScreenName } from './screenNames';

type Registration = (host: WebNavigation, name: string) => void;

/** Keeps each screen's own props type while the table holds screens of every kind. */
export function screen<P extends object>(component: ComponentType<P & ScreenProps>): Registration {
  return (host, name) => host.registerComponent<P>(name, component);
}

/** Add one line per screen as it lands, e.g. `[SCREEN_HOMEPAGE]: screen(Homepage),`. */
export const SCREENS: Partial<Record<ScreenName, Registration>> = {
  [SCREEN_HOMEPAGE]: screen(Homepage),
};

/** Registers every screen of the table with the host. */
export function registerScreens(host: WebNavigation = appNavigation()): void {
  for (const [name, register] of Object.entries(SCREENS)) register?.(host, name);
}

/** Names in the table, for tests that need every screen. */
export function registeredScreenNames(): string[] {
  return Object.keys(SCREENS);
}
