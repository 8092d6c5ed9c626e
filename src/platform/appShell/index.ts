// The web's app shell: a service worker (built by Workbox) that precaches the page, every script
// chunk, the SQLite wasm and the app's pictures. A new worker waits until the user asks to reload.
import { Workbox } from 'workbox-window';
import { errorText, log, logError } from '../log';
import type { AppShellFacility } from './types';

/** While the app stays in the foreground, how often it asks whether a new version exists. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let isStarted = false;

export function keepAppShell(onNewVersion: (activate: () => void) => void): void {
  const env = import.meta.env ?? {};
  // The dev server serves no worker, and a browser without workers simply stays online-only.
  if (isStarted || env.DEV || !('serviceWorker' in navigator)) return;
  isStarted = true;
  const base: string = env.BASE_URL ?? '/';
  const wb = new Workbox(`${base}sw.js`, { scope: base });

  // Another tab may take the waiting version first: this page is then already in its hands.
  let hasNewController = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    hasNewController = true;
  });
  let isNewVersionTold = false;
  wb.addEventListener('waiting', () => {
    if (isNewVersionTold) return;
    isNewVersionTold = true;
    hasNewController = false;
    onNewVersion(() => {
      if (hasNewController) return window.location.reload();
      // Reload only once the new worker controls the page, so the reload gets the new version.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload());
      wb.messageSkipWaiting();
    });
  });

  const lookForUpdate = () => {
    wb.update().catch((err: unknown) => log(`no new version check now: ${errorText(err)}`));
  };
  wb.register()
    .then(() => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') lookForUpdate();
      });
      setInterval(lookForUpdate, UPDATE_CHECK_MS);
    })
    .catch((err: unknown) => logError(`the app is not kept for offline use: ${errorText(err)}`));
}

export const appShell = { keepAppShell } satisfies AppShellFacility;
export type * from './types';
