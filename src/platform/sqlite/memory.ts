// A snapshot store in memory, for tests and tools that need no durability across processes.
import type { SnapshotStore } from './types';

export interface MemorySnapshotStore extends SnapshotStore {
  /** The bytes of the last save, or of the initial value. */
  readonly bytes: Uint8Array | null;
  readonly saveCount: number;
}

export function createMemorySnapshotStore(initial: Uint8Array | null = null): MemorySnapshotStore {
  let bytes = initial;
  let saveCount = 0;
  return {
    isWriter: true,
    get bytes() {
      return bytes;
    },
    get saveCount() {
      return saveCount;
    },
    async load() {
      return bytes;
    },
    async save(next) {
      bytes = next.slice();
      saveCount += 1;
    },
  };
}
