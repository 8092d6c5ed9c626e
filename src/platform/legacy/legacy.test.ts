// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteDBModule, LEGACY_DECKS_KEY, onDbMigrate } from '.';

/**
 * Mixed number and string card fields show that the import passes entries on as stored: it checks
 * only that the JSON is an array.
 */
const decks = [{ id: 4, name: 'Rune cycle', order: 0, card_1: 1, card_2: '2' }];
// The event is sent on a timer after registering: running the timers is its delivery, sent or not.
const settle = () => vi.runOnlyPendingTimers();

// Must precede `onDbMigrate`, whose zero-delay `setTimeout` would otherwise go to the real clock,
// where `settle` cannot run it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('db_migrate', () => {
  it('gives every listener the legacy decks once, after it registered, until they are deleted', async () => {
    localStorage.setItem(LEGACY_DECKS_KEY, JSON.stringify(decks));
    const first = vi.fn();
    onDbMigrate(first);
    expect(first).not.toHaveBeenCalled();
    settle();
    // Reading leaves the key in place, so a later listener gets the same decks; only the delete
    // ends that.
    const late = vi.fn();
    onDbMigrate(late);
    settle();
    expect(first.mock.calls).toEqual([[decks]]);
    expect(late.mock.calls).toEqual([[decks]]);

    DeleteDBModule.delete();
    expect(localStorage.getItem(LEGACY_DECKS_KEY)).toBeNull();
    const after = vi.fn();
    onDbMigrate(after);
    settle();
    expect(after).not.toHaveBeenCalled();
  });

  // The first text fails in `JSON.parse`, the second parses but is no array; each path logs one
  // error.
  it.each(['{not json', '{"id":1}'])('sends nothing for a malformed export %j, and logs it', async (text) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(LEGACY_DECKS_KEY, text);
    const listener = vi.fn();
    onDbMigrate(listener);
    settle();
    expect(listener).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledOnce();
  });

  it('a listener removed before the event gets nothing', async () => {
    // An empty array is still delivered to a subscribed listener, so the silence here can come
    // only from the removal.
    localStorage.setItem(LEGACY_DECKS_KEY, '[]');
    const listener = vi.fn();
    onDbMigrate(listener)();
    settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
