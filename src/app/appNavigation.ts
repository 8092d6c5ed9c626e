// The navigation host the app's routes address: the platform's one host, or a test's own. App code
// sees only the host's interface, so a phone build can bind its own host.
import { Navigation, type NavigationHost } from '../platform/navigation';

let current: NavigationHost = Navigation;

export function appNavigation(): NavigationHost {
  return current;
}

/** Points routes, the registry and openMainApp at another host (tests). */
export function setAppNavigation(host: NavigationHost): void {
  current = host;
}
