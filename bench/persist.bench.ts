// A small store write with the large catalogue loaded, and its durable snapshot through the file
// adapter, beside a bare export plus file write of the same database.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createFileSnapshotStore, loadSqlJsNode } from '../src/platform/sqlite/node';
import { readCatalogue, storeCatalogue } from '../src/store/catalogueData';
import { randomId } from '../src/store/ids';
import { openLocalStore } from '../src/store/localStore';
import { createOrReplace } from '../src/store/writers';
import { largeCatalogue } from './catalogue.bench';

const FRAME_MS = 16.7;
const ROUNDS = 10;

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
      const done = store.write((tx) =>
        createOrReplace(tx, 'UserDeck', {
          id: randomId(tx, 'UserDeck'),
          name: `fav ${i}`,
          position: i,
          cards: [1, 2, 3, 4, 5, 6, 7, 8],
        }),
      );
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
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
