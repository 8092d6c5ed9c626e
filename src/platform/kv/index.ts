// Key-value store over localStorage, with an in-memory store for Node and for when localStorage refuses.
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

export function createMemoryKv(): KeyValueStore {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

/**
 * Private mode and a full quota make localStorage throw; the value is then kept in memory
 * so this run still reads what it wrote.
 */
export function createStorageKv(storage: Storage): KeyValueStore {
  const overflow = new Map<string, string>();
  return {
    async getItem(key) {
      const kept = overflow.get(key);
      if (kept !== undefined) return kept;
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      try {
        storage.setItem(key, value);
        overflow.delete(key);
      } catch {
        overflow.set(key, value);
      }
    },
    async removeItem(key) {
      overflow.delete(key);
      try {
        storage.removeItem(key);
      } catch {
        // Nothing stored there to remove.
      }
    },
  };
}

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

const storage = browserStorage();

export const kv: KeyValueStore = storage ? createStorageKv(storage) : createMemoryKv();
