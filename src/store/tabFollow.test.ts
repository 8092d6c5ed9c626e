// A second tab over the same stored data: it follows the writer, then takes over.
import { describe, expect, it, vi } from 'vitest';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { storePerTest, testCard } from '../test/store';
import { openLocalStore, WriteRefusedError } from './localStore';
import { getCards } from './queries';
import { createOrReplace } from './writers';

const { keep } = storePerTest();

describe('two tabs over one stored snapshot', () => {
  /** One stored snapshot, a writer and a second tab that waits for it to let go. */
  function sharedSnapshot() {
    // Both tabs' stores load from and save to this one variable. It is null until the first save,
    // so the first tab opens with nothing stored.
    let bytes: Uint8Array | null = null;
    const heard = new Set<() => void>();
    let letGo: () => void = () => {};
    const gone = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // This turns true in a callback registered on `gone` before the follow adds its own, and
    // callbacks of one promise run in the order added. So the second tab may already save when its
    // take-over runs.
    let secondWrites = false;
    void gone.then(() => {
      secondWrites = true;
    });
    const first = {
      isWriter: true,
      load: async () => bytes,
      save: async (next: Uint8Array) => {
        // The copy keeps the stored bytes apart from the array the saving store passed in. They
        // are set before the listeners run, so a tab that reads on the notice finds the new
        // snapshot.
        bytes = next.slice();
        for (const listener of heard) listener();
      },
      setAside: async () => null,
    };
    const second = {
      get isWriter() {
        return secondWrites;
      },
      whenWriter: () => gone,
      onSavedElsewhere: (listener: () => void) => {
        heard.add(listener);
        return () => heard.delete(listener);
      },
      load: async () => bytes,
      save: async (next: Uint8Array) => {
        if (!secondWrites) throw new Error('not the writer');
        bytes = next.slice();
      },
      setAside: async () => null,
    };
    return { first, second, letGo, stored: () => bytes };
  }

  it('refuse in the waiting tab, which follows the writer’s saves and takes over when it lets go', async () => {
    const shared = sharedSnapshot();
    const a = await openLocalStore({ snapshots: shared.first, loadSql: loadSqlJsNode, onLog: () => {} });
    await a.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    // Counts calls of `onWriteRefused`, apart from the rejection that the caller of `write` gets.
    let refused = 0;
    const b = await openLocalStore({
      snapshots: shared.second,
      loadSql: loadSqlJsNode,
      onLog: () => {},
      onWriteRefused: () => refused++,
    });
    keep(b);
    expect(b.isWriter).toBe(false);
    const seen: number[][] = [];
    b.watchQuery(
      ['Card'],
      (r) => getCards(r).map((c) => c.id),
      (ids) => seen.push(ids),
    );

    await expect(b.write((tx) => createOrReplace(tx, 'Card', testCard(9)))).rejects.toBeInstanceOf(
      WriteRefusedError,
    );
    expect(refused).toBe(1);
    // The refused card 9 must leave no trace in the second tab's own database, not just fail to be
    // stored.
    expect(getCards(b).map((c) => c.id)).toEqual([1]);

    await a.write((tx) => createOrReplace(tx, 'Card', testCard(2)));
    // The save notice starts an asynchronous re-read, so the result has to be waited for. The
    // watch gave [1] when it was set up, and the swapped-in database gives [1, 2].
    await vi.waitFor(() => expect(seen).toEqual([[1], [1, 2]]));

    // The writer's last commit comes in with the hand-over.
    await a.write((tx) => createOrReplace(tx, 'Card', testCard(3)));
    a.close();
    shared.letGo();
    await vi.waitFor(() => expect(b.isWriter).toBe(true));
    // Only the last delivery is checked: card 3 may arrive through the save notice or through the
    // read at the hand-over.
    expect(seen.at(-1)).toEqual([1, 2, 3]);
    await b.write((tx) => createOrReplace(tx, 'Card', testCard(4)));
    // Opening again from the first tab's side loads the same shared bytes, so card 4 can show up
    // only if the second tab's save reached them.
    const reopened = await openLocalStore({
      snapshots: shared.first,
      loadSql: loadSqlJsNode,
      onLog: () => {},
    });
    expect(getCards(reopened).map((c) => c.id)).toEqual([1, 2, 3, 4]);
    reopened.close();
  });
});
