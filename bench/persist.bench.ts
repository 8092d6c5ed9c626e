// A small store write with the large catalogue loaded, and its durable snapshot through the file
// adapter, beside a bare export plus file write of the same database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createSplitSnapshotStore } from '../src/platform/sqlite/memory';
import { createFileSnapshotStore, loadSqlJsNode } from '../src/platform/sqlite/node';
import type { SnapshotParts } from '../src/platform/sqlite/types';
import { readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { randomId } from '../src/store/ids';
import { type LocalStore, openLocalStore } from '../src/store/localStore';
import { createOrReplace } from '../src/store/writers';
import { keeps } from './budget';
import { largeCatalogue } from './catalogue.bench';

const FRAME_MS = 16.7;
const ROUNDS = 10;

const TASK_BUDGET_MS = 50;

/** The write a favourite's save makes: one deck of eight cards. */
const saveFavourite = (store: LocalStore, i: number) =>
  store.write((tx) =>
    createOrReplace(tx, 'UserDeck', {
      id: randomId(tx, 'UserDeck'),
      name: `fav ${i}`,
      position: i,
      cards: [1, 2, 3, 4, 5, 6, 7, 8],
    }),
  );
const DURABLE_BUDGET_MS = 100;

/**
 * The browser's two parts, in memory: the catalogue part plain, the private part encrypted with
 * AES-GCM as the web store does, each written only when given.
 */
async function splitMemoryStore() {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const parts: SnapshotParts = { catalogue: null, private: null, catalogueChanges: [] };
  let written = 0;
  const store = createSplitSnapshotStore({
    loadParts: async () => parts,
    async saveParts(next) {
      if (next.catalogue) {
        parts.catalogue = next.catalogue;
        written += next.catalogue.length;
      }
      if (next.catalogue || next.catalogueChanges) parts.catalogueChanges = next.catalogueChanges ?? [];
      if (next.private) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          next.private as Uint8Array<ArrayBuffer>,
        );
        parts.private = new Uint8Array(data);
        written += data.byteLength;
      }
    },
  });
  return { store, written: () => written };
}

/** A favourite saved with the large catalogue stored, as the browser persists it: its longest task and its durable time. */
async function favouriteSavedApart(
  catalogue: NonNullable<ReturnType<typeof readCatalogue>>,
): Promise<string[]> {
  const split = await splitMemoryStore();
  const store = await openLocalStore({ snapshots: split.store, loadSql: loadSqlJsNode, onLog: () => {} });
  await store.write((tx) => storeCatalogue(tx, catalogue));
  const before = split.written();
  let task = 0;
  let durable = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const done = saveFavourite(store, i);
    // The commit and the save's own work up to its first wait run as one task.
    await new Promise((resolve) => setImmediate(resolve));
    task = Math.max(task, performance.now() - t0);
    await done;
    durable = Math.max(durable, performance.now() - t0);
  }
  const perSave = (split.written() - before) / ROUNDS;
  store.close();
  return [
    `favourite save, catalogue and private data apart: longest task ${task.toFixed(1)} ms (budget ${TASK_BUDGET_MS} ms) ${keeps(task, TASK_BUDGET_MS)}; ${(perSave / 1024).toFixed(1)} KB written per save`,
    `favourite save, catalogue and private data apart: durable within ${durable.toFixed(1)} ms (budget ${DURABLE_BUDGET_MS} ms) ${keeps(durable, DURABLE_BUDGET_MS)}`,
  ];
}

export default async function run(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-persist-'));
  try {
    const snapshots = createFileSnapshotStore(path.join(dir, 'store.db'));
    const store = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} });
    const a = largeCatalogue();
    const catalogue = readCatalogue(a.cards, a.decks, a.categories, a.links)!;
    await store.write((tx) => storeCatalogue(tx, catalogue));

    let commit = 0;
    let durable = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const done = saveFavourite(store, i);
      commit += performance.now() - t0;
      await done;
      durable += performance.now() - t0;
    }
    const size = store.exportBytes().length;

    let bare = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      writeFileSync(path.join(dir, 'bare.db'), store.exportBytes());
      bare += performance.now() - t0;
    }
    store.close();
    const f = (n: number) => `${(n / ROUNDS).toFixed(1)} ms`;
    return [
      `store write, until committed and listeners told: ${f(commit)} (frame budget ${FRAME_MS} ms)`,
      `store write, until its snapshot is durable: ${f(durable)} (bare export + file write: ${f(bare)}; ${(size / 1e6).toFixed(1)} MB)`,
      ...(await favouriteSavedApart(catalogue)),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
