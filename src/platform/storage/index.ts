// The web's lasting storage: StorageManager.persist(). Browsers grant it by their own rules (an
// installed app, the user's engagement, or a prompt); without it they may evict IndexedDB.
import { errorText, log } from '../log';
import type { StorageFacility } from './types';

export async function keepStoredData(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted()) return true;
    const isKept = await storage.persist();
    log(isKept ? 'stored data is kept' : 'stored data may be cleared under storage pressure');
    return isKept;
  } catch (err) {
    log(`stored data may be cleared under storage pressure: ${errorText(err)}`);
    return false;
  }
}

export const storage = { keepStoredData } satisfies StorageFacility;
export type * from './types';
