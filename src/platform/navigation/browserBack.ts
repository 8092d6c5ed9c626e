// The browser's Back as the system Back: one guard history entry stands in for "Back has something to
// do here", so entries never drift out of step with tab switches, top-bar pops and dialogs.
import { errorText, logger } from '../log';
import type { WebNavigation } from './host';

const GUARD = 'veltruneBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

type Wiring = (event: PopStateEvent, isEcho: boolean) => void;

// History is one per page, so its bookkeeping is too: a history.back() of ours can land after the
// wiring that asked for it is gone, and the next host must not take that step for the user's Back.
const wirings = new Set<Wiring>();
let pendingEchoes = 0;

function onPopState(event: PopStateEvent) {
  const isEcho = pendingEchoes > 0;
  if (isEcho) pendingEchoes -= 1;
  for (const wiring of [...wirings]) wiring(event, isEcho);
  stopListeningWhenIdle();
}

function stopListeningWhenIdle() {
  if (wirings.size === 0 && pendingEchoes === 0) window.removeEventListener('popstate', onPopState);
}

/** Wires popstate to the host's Back while the navigation root is mounted; returns the detach. */
export function attachBrowserBack(nav: WebNavigation): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const history = window.history;
  let onGuard = isGuard(history.state);

  const reconcile = () => {
    // Until our own steps have landed, history.state is not where we will be.
    if (pendingEchoes > 0) return;
    const wanted = nav.canGoBack();
    try {
      if (wanted && !onGuard) {
        history.pushState({ [GUARD]: true }, '');
        onGuard = true;
      } else if (!wanted && onGuard) {
        history.back();
        pendingEchoes += 1;
      }
    } catch (error) {
      logger.logError(`navigation: history unavailable: ${errorText(error)}`);
    }
  };

  const wiring: Wiring = (event, isEcho) => {
    onGuard = isGuard(event.state);
    // Stepping forward onto an old guard is not Back either.
    if (!isEcho && !onGuard) nav.handleBack();
    reconcile();
  };

  wirings.add(wiring);
  window.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(reconcile);
  reconcile();
  return () => {
    unsubscribe();
    wirings.delete(wiring);
    // Any step still pending stays counted, so the listener waits for it.
    stopListeningWhenIdle();
  };
}
