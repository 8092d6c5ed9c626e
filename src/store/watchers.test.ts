// Listeners and query watchers: what they hear after a commit, and when.
import { describe, expect, it, vi } from 'vitest';
import { storePerTest, testCard } from '../test/store';
import { getCards } from './queries';
import type { Reader } from './sql';
import { deepEqual, Watchers } from './watchers';
import { createOrReplace } from './writers';

const { fresh } = storePerTest();

describe('query watcher', () => {
  it('delivers at once, then only when its result changed', async () => {
    const s = await fresh();
    const results: string[][] = [];
    const stop = s.watchQuery(
      ['Card'],
      (r) => getCards(r).map((c) => c.name),
      (names) => results.push(names),
    );
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    // The Card type is touched, so the query runs again, but its names are still Card 1 and
    // nothing is delivered.
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, rarity: 2 })); // name unchanged
    await s.write((tx) => createOrReplace(tx, 'Profile', { tag: '#A' })); // other type
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'New' }));
    stop();
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(2)));
    // Five writes give two deliveries after the initial empty list: the rarity and Profile writes
    // change no name, and the last card is written after `stop`.
    expect(results).toEqual([[], ['Card 1'], ['New']]);
  });

  it('goes on following after a first run that throws, and delivers once it reads', async () => {
    const s = await fresh();
    const results: string[] = [];
    // With no card stored, the run inside `watchQuery` throws. That is caught and the watcher is
    // still added, so the next Card commit runs it again.
    s.watchQuery(
      ['Card'],
      (r, changed) => {
        const first = getCards(r)[0];
        if (!first) throw new Error('no card yet');
        return `${first.name} ${changed ? 'after a change' : 'as a first run'}`;
      },
      (result) => results.push(result),
    );
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(1)));
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'New' }));
    // Nothing had been delivered before the first commit, so that run gets no `changed` set. The
    // second commit follows a delivery and passes one.
    expect(results).toEqual(['Card 1 as a first run', 'New after a change']);
  });
});

describe('watchers apart from the store', () => {
  // The queries below never touch the reader, so an empty object is enough.
  const reader = {} as Reader;

  it('deliver a download’s change one watcher a task, and an app write’s at once', async () => {
    const watchers = new Watchers(reader, () => {});
    // Both queries return this number, so raising it before a notice makes their results differ
    // from the last ones.
    let version = 0;
    const heard: string[] = [];
    for (const name of ['a', 'b']) {
      watchers.watchQuery(
        ['Deck'],
        () => version,
        (v, background) => heard.push(`${name}${v}${background ? ' bg' : ''}`),
      );
    }
    // Drops a0 and b0, delivered while the watches were set up.
    heard.length = 0;
    version = 1;
    watchers.notify(new Set(['Deck']));
    expect(heard).toEqual(['a1', 'b1']);
    version = 2;
    watchers.notifyAfterSave(new Set(['Deck']), true);
    // Nothing new yet: a background notice waits for a microtask, and then each watcher for a task
    // of its own, in the order they were added.
    expect(heard).toEqual(['a1', 'b1']);
    await vi.waitFor(() => expect(heard).toEqual(['a1', 'b1', 'a2 bg', 'b2 bg']));
  });

  it('log a listener that throws and tell the others', () => {
    const logs: string[] = [];
    const watchers = new Watchers(reader, (line) => logs.push(line));
    const told: number[] = [];
    // Registered first, so the second listener is told only if the loop goes on past the error.
    watchers.onChange(() => {
      throw new Error('boom');
    });
    watchers.onChange((changed) => told.push(changed.size));
    watchers.notify(new Set(['Card', 'Deck']));
    expect(told).toEqual([2]);
    expect(logs).toEqual(['store listener failed: boom']);
  });

  // Besides nested values, the cases cover a key holding undefined, which differs from a missing
  // key (one key against two), an array against an object with the same indexes, and null, whose
  // `typeof` is also 'object'.
  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 3 }] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [null, {}, false],
  ])('compare results deeply: %j and %j', (a, b, same) => {
    expect(deepEqual(a, b)).toBe(same);
  });
});
