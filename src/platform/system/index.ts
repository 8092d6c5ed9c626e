// System facilities in the browser. The game's scheme is tried with a location change; whether an app
// took it can only be guessed from the page being hidden or left soon after.
import { errorText, logError } from '../log';
import type { AppIdentity, AppState, SystemFacility } from './types';

export type * from './types';

export const GAME_SCHEME = 'quarvelle:';
/** How long a game link has to hide or leave the page before it counts as failed. */
export const LEAVE_TIMEOUT_MS = 1500;

export interface SystemEnvironment {
  /** Opens an http(s) address in a new tab. */
  openTab(url: string): void;
  /** Hands an address of another scheme to the browser, which passes it to the app that takes it. */
  launch(url: string): void;
}

const browserEnvironment: SystemEnvironment = {
  openTab(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  launch(url) {
    window.location.href = url;
  },
};

/**
 * Resolves at the page's next idle moment, at most `timeoutMs` away; where the browser tells of none,
 * after `fallbackMs`.
 */
export function whenIdle(timeoutMs: number, fallbackMs = 0): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, fallbackMs);
  });
}

/** Resolves true when the page is hidden, left or loses focus within the timeout after `launch`. */
export function detectLeave(launch: () => void, timeoutMs = LEAVE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let isDone = false;
    const finish = (hasLeft: boolean) => {
      if (isDone) return;
      isDone = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
      resolve(hasLeft);
    };
    const onLeave = () => finish(true);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    try {
      launch();
    } catch (err) {
      logError(`could not open the game link: ${errorText(err)}`);
      finish(false);
    }
  });
}

function parseAddress(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function createSystem(env: SystemEnvironment = browserEnvironment): SystemFacility {
  async function openUrl(url: string): Promise<boolean> {
    const address = typeof url === 'string' ? parseAddress(url.trim()) : null;
    if (!address) {
      logError(`not an address: ${String(url)}`);
      return false;
    }
    const scheme = address.protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      try {
        // With noopener the browser gives no handle back, so a blocked pop-up cannot be told apart.
        env.openTab(address.href);
        return true;
      } catch (err) {
        logError(`could not open ${address.href}: ${errorText(err)}`);
        return false;
      }
    }
    if (scheme === GAME_SCHEME) return detectLeave(() => env.launch(url.trim()));
    if (scheme === 'mailto:' || scheme === 'tel:' || scheme === 'sms:') {
      try {
        env.launch(address.href);
        return true;
      } catch {
        return false;
      }
    }
    // javascript:, data:, file: and the like are never handed on.
    logError(`address scheme not opened: ${scheme}`);
    return false;
  }

  const getAppState = (): AppState =>
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'active';

  return {
    openUrl,
    // A page cannot see which apps are installed; opening the game reports the real failure.
    isAppInstalled: async (_identity: AppIdentity) => true,
    canOpenGame: async () => true,
    getAppState,
    onAppStateChange(listener) {
      if (typeof document === 'undefined') return () => {};
      let last = getAppState();
      const onChange = () => {
        const now = getAppState();
        if (now === last) return;
        last = now;
        try {
          listener(now);
        } catch (err) {
          logError(`app state listener failed: ${errorText(err)}`);
        }
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
    openStorePage: (storeUrl) => openUrl(storeUrl),
    exitApp(text = 'closed') {
      const screen = document.createElement('div');
      screen.setAttribute('role', 'main');
      screen.setAttribute('data-testid', 'app-closed');
      screen.textContent = text;
      Object.assign(screen.style, {
        position: 'fixed',
        inset: '0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#151515',
        color: '#727272',
        font: '16px system-ui, sans-serif',
      });
      document.body.replaceChildren(screen);
    },
  };
}

export const system = createSystem();
export const { openUrl, isAppInstalled, canOpenGame, getAppState, onAppStateChange, openStorePage, exitApp } =
  system;
