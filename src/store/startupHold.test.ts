// The start-up hold, through the store: writes asked for before the first drawing of the screens.
import { describe, expect, it } from 'vitest';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { storePerTest, testCard } from '../test/store';
import { openLocalStore } from './localStore';
import { getCards } from './queries';
import { createOrReplace } from './writers';

const { keep } = storePerTest();

describe('writes held at start', () => {
  it('asked for while held, run once the hold ends, in the order asked, a listener’s write last', async () => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver here.
    let release = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const snapshots = createMemorySnapshotStore();
    const s = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, holdWritesUntil: hold });
    keep(s);
    const order: string[] = [];
    s.onChange(() => {
      const ids = getCards(s).map((c) => c.id);
      order.push(`heard ${ids.join(',')}`);
      // Only the notice that finds a single card writes card 9; later ones find two or three, so
      // the listener does not set itself off again.
      if (ids.length === 1)
        void s.write((tx) => createOrReplace(tx, 'Card', testCard(9))).then(() => order.push('9'));
    });
    const first = s.write((tx) => createOrReplace(tx, 'Card', testCard(1))).then(() => order.push('1'));
    // Sits between two good writes to show that a throwing one rejects its own promise and the
    // write after it still runs.
    const failed = s.write(() => {
      throw new Error('boom');
    });
    const second = s.write((tx) => createOrReplace(tx, 'Card', testCard(2))).then(() => order.push('2'));
    // Every save asked for is done: had the writes run, their commits would be stored by now.
    await s.flush();
    expect(getCards(s)).toEqual([]);
    expect(snapshots.saveCount).toBe(0);

    release();
    await Promise.all([first, second, expect(failed).rejects.toThrow('boom')]);
    await s.flush();
    expect(getCards(s).map((c) => c.id)).toEqual([1, 2, 9]);
    // The failed write gives no notice. Card 9 was asked for when only card 1 was there, yet it
    // lands after card 2, which was already queued.
    expect(order.filter((o) => o.startsWith('heard'))).toEqual(['heard 1', 'heard 1,2', 'heard 1,2,9']);
    // The next write runs at once.
    const at = s.write((tx) => createOrReplace(tx, 'Card', testCard(3)));
    // Read before awaiting `at`, so the write must have run inside the call itself. Card 3 comes
    // last because the cards are listed as created, not by id.
    expect(getCards(s).map((c) => c.id)).toEqual([1, 2, 9, 3]);
    await at;
  });
  it('open to writes once the hold ends and the writes it held have committed; at once without a hold', async () => {
    let release = () => {};
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const s = await openLocalStore({
      snapshots: createMemorySnapshotStore(),
      loadSql: loadSqlJsNode,
      holdWritesUntil: hold,
    });
    keep(s);
    let seen: number[] | null = null;
    const open = s.writesOpen().then(() => {
      seen = getCards(s).map((c) => c.id);
    });
    // Asked for after `writesOpen` was called, but still before the hold ends, so `open` waits for
    // it too and sees card 1.
    void s.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    await s.flush();
    expect(seen).toBeNull();
    release();
    await open;
    expect(seen).toEqual([1]);
    let again = false;
    void s.writesOpen().then(() => {
      again = true;
    });
    // A single microtask is all that is allowed: the callback has run by then only if `writesOpen`
    // gave an already resolved promise.
    await Promise.resolve();
    expect(again).toBe(true);
  });
});
