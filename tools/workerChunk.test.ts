// The worker built inside the app's build: it shares what it has in common with the page (one copy
// of it), loads none of the page's own code, and the page starts it by its built address.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { workerChunk } from './workerChunk';

const root = mkdtempSync(path.join(tmpdir(), 'worker-chunk-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const FILES: Record<string, string> = {
  'index.html': '<script type="module" src="/main.ts"></script>',
  'main.ts': `import { shared } from './lib';
import { pageOnly } from './page';
console.log(shared(), pageOnly());
new Worker(new URL('./work.ts', import.meta.url), { type: 'module' });`,
  'lib.ts': `export const shared = () => 'SHARED_MARK';`,
  'page.ts': `export const pageOnly = () => 'PAGE_MARK';`,
  'work.ts': `import { shared } from './lib';
postMessage('WORKER_MARK' + shared());`,
};

async function buildFixture(): Promise<Rolldown.OutputChunk[]> {
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(root, name), text);
  const worker = workerChunk(path.join(root, 'work.ts'), 'work');
  const output = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [worker.plugin],
    build: {
      write: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { ...worker.group, priority: 2 },
              // As in the app's config: the page's own code in one group, the worker's entry left out.
              { name: 'app', test: (id) => id !== worker.entry, tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  return results.flatMap((r) => ('output' in r ? r.output : [])).filter((o) => o.type === 'chunk');
}

describe('a worker built as a chunk of the app', () => {
  it('shares one copy of the common code, loads none of the page, and is started by its address', async () => {
    const chunks = await buildFixture();
    const holding = (mark: string) => chunks.filter((c) => c.code.includes(mark)).map((c) => c.name);
    const worker = chunks.find((c) => c.name === 'work');
    const shared = chunks.find((c) => c.name === 'work-shared');
    const page = chunks.find((c) => c.name === 'index');
    expect(chunks.map((c) => c.name).sort()).toEqual(['index', 'work', 'work-shared']);
    if (!worker || !shared || !page) return;

    expect(holding('SHARED_MARK')).toEqual(['work-shared']);
    expect(holding('WORKER_MARK')).toEqual(['work']);
    expect(holding('PAGE_MARK')).toEqual(['index']);
    expect(worker.imports).toEqual([shared.fileName]);
    expect(page.code).toContain(`new Worker(\`/${worker.fileName}\``);
  });
});
