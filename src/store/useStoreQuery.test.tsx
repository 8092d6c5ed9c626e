// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { openTestStore } from '../test/store';
import { getCards } from './queries';
import type { Reader } from './sql';
import { useStoreQuery, useStoreReadOnce } from './useStoreQuery';
import { createOrReplace } from './writers';

// Unmounting the hooks runs their effect cleanups, so no watch set up by one test is left for the
// next.
afterEach(() => cleanup());

describe('useStoreQuery', () => {
  it('delivers the result once the store is open, again when a commit of its types changes it, not otherwise', async () => {
    const { store } = await openTestStore();
    // Counts runs of the hook's callback, which is how the test sees a redraw that would bring no
    // new value.
    let renders = 0;
    const view = renderHook(() => {
      renders++;
      return useStoreQuery(['Card'], (r: Reader) => getCards(r).map((c) => c.name), []);
    });
    // The hook reads in a `then` callback, so the first render has no result even though the store
    // is already open. The empty list that follows is a real result.
    expect(view.result.current).toBeUndefined();
    await waitFor(() => expect(view.result.current).toEqual([]));

    await act(() => store.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'Ash' })));
    expect(view.result.current).toEqual(['Ash']);
    // A download's change, delivered in the background.
    await act(() => store.writeCatalogue((tx) => createOrReplace(tx, 'Card', { id: 2, name: 'Birch' })));
    // A catalogue change is told in a microtask, re-read in a later task and applied as a
    // transition, so it may land after `act` has returned.
    await waitFor(() => expect(view.result.current).toEqual(['Ash', 'Birch']));
    const settled = renders;
    // Another type, and a commit that leaves the result as it was: no redraw.
    await act(() => store.write((tx) => createOrReplace(tx, 'Arena', { number: 1 })));
    await act(() => store.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'Ash' })));
    // Neither commit sets state. The first touches no Card, so the watcher is not run, and the
    // second leaves the names at Ash and Birch, which compare equal to the last result.
    expect(renders).toBe(settled);
  });

  it('a null result counts as delivered; new deps start a new watch and an unmounted hook stops following', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => createOrReplace(tx, 'Card', { id: 7, name: 'Ember' }));
    let reads = 0;
    const view = renderHook(
      ({ id }: { id: number }) =>
        useStoreQuery(
          ['Card'],
          (r: Reader) => {
            reads++;
            // No card has id 3, so the first result is null. `toBeNull` does not accept undefined,
            // so it passes only once that null has been delivered.
            return getCards(r).find((c) => c.id === id)?.name ?? null;
          },
          [id],
        ),
      { initialProps: { id: 3 } },
    );
    await waitFor(() => expect(view.result.current).toBeNull());
    // The record types stay the same, so it is the changed `id` in the deps that ends the old
    // watch and starts one whose read looks for card 7.
    view.rerender({ id: 7 });
    await waitFor(() => expect(view.result.current).toBe('Ember'));

    view.unmount();
    // Taken after the unmount, so that any read caused by the commit below would raise the count.
    const before = reads;
    await store.write((tx) => createOrReplace(tx, 'Card', { id: 7, name: 'Cinder' }));
    expect(reads).toBe(before);
  });
});

describe('useStoreReadOnce', () => {
  it('reads once the store is open and follows no commit; new deps read again', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'Ash' }));
    let reads = 0;
    const view = renderHook(
      ({ id }: { id: number }) =>
        useStoreReadOnce(
          (r: Reader) => {
            reads++;
            return getCards(r).find((c) => c.id === id)?.name ?? null;
          },
          [id],
        ),
      { initialProps: { id: 1 } },
    );
    expect(view.result.current).toBeUndefined();
    await waitFor(() => expect(view.result.current).toBe('Ash'));
    await act(() => store.write((tx) => createOrReplace(tx, 'Card', { id: 1, name: 'Birch' })));
    // The stored name is now Birch, but the hook set up no watch: it still shows Ash, from its
    // single read.
    expect([view.result.current, reads]).toEqual(['Ash', 1]);
    // The read function is new on this render, but the deps hold an equal value, so the effect
    // does not run again.
    view.rerender({ id: 1 });
    expect(reads).toBe(1);
    view.rerender({ id: 2 });
    // Card 2 was never written, so the second read finds nothing and its null takes the place of
    // Ash.
    await waitFor(() => expect(view.result.current).toBeNull());
  });

  it('a read that throws is logged and gives the failure value, or stays undefined without one', async () => {
    await openTestStore();
    // Silences the expected errors and records them. The restore is registered at once, so it also
    // runs when an assertion below fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    onTestFinished(() => logged.mockRestore());
    const broken = (): string => {
      throw new Error('no such table');
    };
    const withFallback = renderHook(() => useStoreReadOnce(broken, [], 'failed'));
    const without = renderHook(() => useStoreReadOnce(broken, []));
    await waitFor(() => expect(withFallback.result.current).toBe('failed'));
    // One line is logged for each hook. Waiting for both makes the last check mean something:
    // before its read has failed, the hook without a failure value is undefined anyway.
    await waitFor(() => expect(logged).toHaveBeenCalledTimes(2));
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/could not read the store: .*no such table/));
    expect(without.result.current).toBeUndefined();
  });
});
