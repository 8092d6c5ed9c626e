// The JS the browser downloads, gzip-compressed, without the wasm: what start loads (the entry chunk
// and the chunks the page preloads beside it) and all chunks.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { keeps } from './budget';

/**
 * Held against the sum of all chunks; the start figure is reported without a budget.
 */
const BUDGET_KB = 250;

export default async function run(): Promise<string[]> {
  const dist = path.resolve('dist');
  if (!existsSync(path.join(dist, 'index.html'))) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = /src="\/app\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  const assets = path.join(dist, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gz = (f: string) => gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length / 1024;
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  const lines = [
    `JS bundle, all chunks: ${total.toFixed(1)} KB gzip in ${files.length} files (budget ${BUDGET_KB} KB) ${keeps(total, BUDGET_KB)}`,
  ];
  // What the page preloads, and what its entry asks for after the first paint (the deps of its import()).
  const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="\/app\/assets\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const entryCode = entry ? readFileSync(path.join(assets, entry), 'utf8') : '';
  const asked = [...(/m\.f=\[([^\]]*)\]/.exec(entryCode)?.[1] ?? '').matchAll(/assets\/([^"]+\.js)/g)].map(
    (m) => m[1],
  );
  const atStart = [...new Set([entry, ...preloaded, ...asked])].filter((f): f is string => f !== undefined);
  if (entry) {
    const startKb = atStart.reduce((sum, f) => sum + gz(f), 0);
    lines.push(
      `JS loaded at start: ${startKb.toFixed(1)} KB gzip in ${atStart.length} files (the entry and what it loads before the first screen)`,
    );
  }
  return lines;
}
