// The browser's Back as the system Back: one guard history entry stands in for "Back has something to
// do here", so entries never drift out of step with tab switches, top-bar pops and dialogs.
import { logger } from '../log';
import type { WebNavigation } from './host';

const GUARD = 'veltruneBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/** Wires popstate to the host's Back while the navigation root is mounted; returns the detach. */
export function attachBrowserBack(nav: WebNavigation): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  let onGuard = isGuard(history.state);
  // We asked the browser to step off a guard that is no longer needed; its popstate is ours.
  let dropping = false;

  const reconcile = () => {
    if (dropping) return;
    const wanted = nav.canGoBack();
    try {
      if (wanted && !onGuard) {
        history.pushState({ [GUARD]: true }, '');
        onGuard = true;
      } else if (!wanted && onGuard) {
        dropping = true;
        history.back();
      }
    } catch (error) {
      dropping = false;
      logger.logError(`navigation: history unavailable: ${String(error)}`);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isGuard(event.state)) {
      // Forward onto an old guard entry.
      onGuard = true;
      reconcile();
      return;
    }
    onGuard = false;
    if (dropping) {
      dropping = false;
    } else {
      nav.handleBack();
    }
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(reconcile);
  reconcile();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
