// The navigation host for the web build; see README.md in this folder for its contract.
import { Navigation } from './host';
import type { NavigationHost } from './types';

export {
  useComponentDidAppear,
  useComponentDidDisappear,
  useNavigationButtonPressed,
} from './hooks';
export { createNavigation, type WebNavigation } from './host';
export { NavigationRoot, type NavigationRootProps } from './NavigationRoot';
export type * from './types';

export { Navigation };

const host: NavigationHost = Navigation;

/** Dialogs register one per open dialog, so Back closes the dialog before it pops a screen. */
export const addBackHandler = (handler: () => boolean): (() => void) => host.addBackHandler(handler);
