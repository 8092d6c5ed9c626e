// Once the store holds something of the user's own (a profile, a favourite deck or category), the
// app asks the system to keep its stored data, so storage pressure never evicts the favourites.
import { storage as webStorage } from '../platform/storage';
import type { StorageFacility } from '../platform/storage/types';
import type { LocalStore } from '../store/localStore';
import { getProfiles, maxUserCategoryId, maxUserDeckId } from '../store/queries';
import type { Reader } from '../store/sql';
import type { RecordType } from '../store/types';

const OWN_TYPES: readonly RecordType[] = ['Profile', 'UserDeck', 'UserCategory'];

function holdsOwnData(r: Reader): boolean {
  return maxUserDeckId(r) > 0 || maxUserCategoryId(r) > 0 || getProfiles(r).length > 0;
}

/** Asks once: at once when own data is already stored, else after the first commit that stores some. */
export function keepStorageOnceOwnDataIsSaved(
  store: LocalStore,
  storage: StorageFacility = webStorage,
): () => void {
  let isAsked = false;
  const askOnce = () => {
    if (isAsked) return;
    isAsked = true;
    stop();
    void storage.keepStoredData();
  };
  const stop = store.onChange((changed) => {
    if (OWN_TYPES.some((type) => changed.has(type)) && holdsOwnData(store)) askOnce();
  });
  if (holdsOwnData(store)) askOnce();
  return stop;
}
