// The legacy layer in the browser: an older build left its decks as a JSON array under a fixed
// localStorage key; the import reads it through `db_migrate` and removes it with DeleteDBModule.
import { errorText, log, logError } from '../log';
import type { LegacyFacility } from './types';

export type * from './types';

export const LEGACY_DECKS_KEY = 'veltrune.legacy.decks';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

function readLegacyDecks(): unknown[] | null {
  let text: string | null;
  try {
    text = storage()?.getItem(LEGACY_DECKS_KEY) ?? null;
  } catch {
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    logError('legacy decks are not JSON; nothing to migrate');
    return null;
  }
  if (!Array.isArray(parsed)) {
    logError('legacy decks are not a list; nothing to migrate');
    return null;
  }
  return parsed;
}

export function onDbMigrate(listener: (decks: unknown[]) => void): () => void {
  let isSubscribed = true;
  // Sent after the caller has finished registering, as the native event would be.
  setTimeout(() => {
    if (!isSubscribed) return;
    const decks = readLegacyDecks();
    if (!decks) return;
    try {
      listener(decks);
    } catch (err) {
      logError(`db_migrate listener failed: ${errorText(err)}`);
    }
  }, 0);
  return () => {
    isSubscribed = false;
  };
}

export const DeleteDBModule = {
  delete(): void {
    try {
      storage()?.removeItem(LEGACY_DECKS_KEY);
      log('legacy decks deleted');
    } catch (err) {
      logError(`could not delete legacy decks: ${errorText(err)}`);
    }
  },
};

export const legacy = { onDbMigrate, DeleteDBModule } satisfies LegacyFacility;
