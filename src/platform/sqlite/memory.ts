// A snapshot store in memory, for tests and tools that need no durability across processes.
import { ASIDE_KEPT, type SnapshotStore, type SplitSnapshots } from './types';

export interface MemorySnapshotStore extends SnapshotStore {
  /** The bytes of the last save, or of the initial value. */
  readonly bytes: Uint8Array | null;
  readonly saveCount: number;
  /** Copies kept aside, oldest first. */
  readonly aside: Uint8Array[];
}

export function createMemorySnapshotStore(initial: Uint8Array | null = null): MemorySnapshotStore {
  let bytes = initial;
  let saveCount = 0;
  const aside: Uint8Array[] = [];
  return {
    aside,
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
    async setAside() {
      if (!bytes) return null;
      aside.push(bytes.slice());
      aside.splice(0, Math.max(0, aside.length - ASIDE_KEPT));
      return `memory aside ${aside.length}`;
    },
  };
}

/** A writer's snapshot store that keeps the parts apart, as the browser's does, through `split`. */
export function createSplitSnapshotStore(split: SplitSnapshots): SnapshotStore {
  return { isWriter: true, load: async () => null, save: async () => {}, setAside: async () => null, split };
}
