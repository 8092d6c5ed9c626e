/*
 * Runs the file snapshot store against real files on disk. Each test makes its own temporary
 * directory and puts it in the shared `dir`, which the afterEach hook deletes with everything
 * inside, so a test has to assign `dir` before it writes anything.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createFileSnapshotStore } from './node';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('replaces the snapshot file whole, and reads none before the first save', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrune-snap-'));
  // The `nested` directory does not exist yet, so the first save has to create it.
  const file = path.join(dir, 'nested', 'store.db');
  const store = createFileSnapshotStore(file);
  expect(await store.load()).toBeNull();
  await store.save(new Uint8Array([1, 2, 3]));
  await store.save(new Uint8Array([4, 5]));
  expect(Array.from((await store.load())!)).toEqual([4, 5]);
  expect(existsSync(`${file}.tmp`)).toBe(false);
});

it('keeps the stored file aside byte for byte, the newest three copies only', async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrune-snap-'));
  const file = path.join(dir, 'store.db');
  const store = createFileSnapshotStore(file);
  expect(await store.setAside()).toBeNull();
  const kept: string[] = [];
  for (let i = 1; i <= 5; i++) {
    await store.save(new Uint8Array([i, i]));
    kept.push((await store.setAside())!);
  }
  // With ASIDE_KEPT at 3, the copies made for i = 1 and 2 are dropped, which leaves
  // `kept.slice(2)`.
  expect(readdirSync(dir).filter((n) => n.includes('.aside-'))).toEqual(
    kept.slice(2).map((k) => path.basename(k)),
  );
  expect(Array.from(readFileSync(kept[4]!))).toEqual([5, 5]);
  expect(Array.from((await store.load())!)).toEqual([5, 5]);
});
