/*
 * Runs the real services in-process on a free port over a throwaway app folder and checks over
 * HTTP how /app/ answers. The setup writes the folder and starts one server that the cases share;
 * the teardown closes it before deleting the files. The cases cover index.html standing in for the
 * app's own screens, content types, the 404 for a missing asset, and encoded paths that climb out
 * of the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Services, startServices } from './server';

let services: Services;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrune-app-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'assets', 'sql-wasm.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  // Lies beside the app folder, exactly where "../veltrune-secret.txt" leads from it, so a path
  // that escaped would return this text.
  writeFileSync(path.join(tmpdir(), 'veltrune-secret.txt'), 'secret');
  services = await startServices({ port: 0, dbFile: null, appDir: dir });
});
afterAll(async () => {
  await services.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(path.join(tmpdir(), 'veltrune-secret.txt'), { force: true });
});

describe('the built app under /app/', () => {
  it.each([
    ['/app/', 200, 'text/html; charset=utf-8'],
    ['/app/?link=abc', 200, 'text/html; charset=utf-8'],
    ['/app/some/screen', 200, 'text/html; charset=utf-8'],
    ['/app/assets/sql-wasm.wasm', 200, 'application/wasm'],
    ['/app/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8'],
    ['/app/assets/missing.js', 404, null],
  ])('%s answers %i', async (p, status, type) => {
    const res = await fetch(`${services.url}${p}`);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
  });

  it.each(['/app/..%2fveltrune-secret.txt', '/app/assets/..%2f..%2fveltrune-secret.txt', '/app/%E0%A4%A'])(
    'never serves a file outside the app folder: %s',
    async (p) => {
      const res = await fetch(`${services.url}${p}`);
      expect(await res.text()).not.toContain('secret');
    },
  );
});
