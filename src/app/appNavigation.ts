// The navigation host the app's routes address: the platform's one host, or a test's own.
import { Navigation, type WebNavigation } from '../platform/navigation';

let current: WebNavigation = Navigation;

export function appNavigation(): WebNavigation {
  return current;
}

/** Points routes, the registry and openMainApp at another host (tests). */
export function setAppNavigation(host: WebNavigation): void {
  current = host;
}
