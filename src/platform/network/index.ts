// Network state in the browser: `navigator.onLine` and the window's online and offline events.
import { errorText, logError } from '../log';
import type { NetworkFacility } from './types';

export type * from './types';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onNetworkChange(listener: (isOnline: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onChange = () => {
    try {
      listener(isOnline());
    } catch (err) {
      logError(`network listener failed: ${errorText(err)}`);
    }
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

export const network = { isOnline, onNetworkChange } satisfies NetworkFacility;
