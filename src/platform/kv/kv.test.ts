/*
 * Checks that the store falls back to memory when each localStorage method throws, as with a full
 * quota.
 */
import { describe, expect, it } from 'vitest';
import { createStorageKv } from './index';

function refusingStorage(): Storage {
  const fail = (): never => {
    throw new Error('QuotaExceededError');
  };
  return { length: 0, clear: fail, getItem: fail, key: fail, removeItem: fail, setItem: fail };
}

describe('key-value store over localStorage', () => {
  it('keeps values in memory when the storage refuses, so nothing written is lost', async () => {
    const store = createStorageKv(refusingStorage());
    expect(await store.getItem('config')).toBeNull();
    await store.setItem('config', '{"a":1}');
    expect(await store.getItem('config')).toBe('{"a":1}');
    // The storage's own removal throws too, so the null below shows that the copy in memory was
    // dropped.
    await store.removeItem('config');
    expect(await store.getItem('config')).toBeNull();
  });
});
