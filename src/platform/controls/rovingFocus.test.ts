/*
 * Checks the index arithmetic by itself, then drives a `RovingGroup` without React. Plain objects
 * with a mocked `focus` take the place of drawn items, and a mocked `scrollTo` that of the list.
 * The last test is one sequence on a single group, so each step relies on the state left by those
 * before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { indexAfterKey, RovingGroup } from './rovingFocus';

describe('roving focus', () => {
  // 10 items, 4 to a row: rows 0–3, 4–7, 8–9.
  it.each([
    ['ArrowRight', 5, 6],
    ['ArrowRight', 9, 9],
    ['ArrowLeft', 4, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 1, 5],
    ['ArrowDown', 7, 9],
    ['ArrowDown', 9, 9],
    ['ArrowUp', 9, 5],
    ['ArrowUp', 2, 2],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['a', 2, null],
    ['Tab', 2, null],
  ])('%s from item %i of a grid goes to %s', (key, from, to) => {
    // Down from 7 aims at 11, past the end, so it is capped to 9; from 9, already in the last row,
    // it stays.
    expect(indexAfterKey(key, from, 10, 4)).toBe(to);
  });

  it('a list of one column steps by one with Up and Down, and an empty one moves nowhere', () => {
    expect(indexAfterKey('ArrowDown', 1, 3)).toBe(2);
    expect(indexAfterKey('ArrowUp', 1, 3)).toBe(0);
    expect(indexAfterKey('End', 0, 0)).toBeNull();
  });

  it('the stop is the active item while drawn, else the first drawn one; a move to an undrawn item scrolls and focuses it once drawn', () => {
    const group = new RovingGroup(2);
    group.count = 30;
    group.columns = 7;
    const scrollTo = vi.fn();
    group.scrollTo = scrollTo;
    expect(group.stop()).toBe(2);
    const items = Array.from({ length: 14 }, () => ({ focus: vi.fn() }));
    const unregister = items.map((item, i) => group.register(i, item));
    expect(group.stop()).toBe(2);

    const key = { key: 'End', preventDefault: vi.fn() };
    expect(group.onKey(2, key)).toBe(true);
    expect(key.preventDefault).toHaveBeenCalled();
    expect(scrollTo).toHaveBeenCalledWith(29);
    // Not drawn yet: Tab still finds the group at its first drawn item.
    expect(group.stop()).toBe(0);
    // Index 29 is still pending from the End key, so registering it moves the focus there at once.
    const last = { focus: vi.fn() };
    group.register(29, last);
    expect(last.focus).toHaveBeenCalledOnce();
    expect(group.stop()).toBe(29);

    group.onKey(29, { key: 'Home', preventDefault: () => {} });
    expect(items[0]?.focus).toHaveBeenCalledOnce();
    // Home made item 0 active; with it gone, the lowest index still drawn is 1.
    unregister[0]?.();
    expect(group.stop()).toBe(1);
    expect(group.onKey(1, { key: 'ArrowDown', ctrlKey: true, preventDefault: () => {} })).toBe(false);
  });
});
