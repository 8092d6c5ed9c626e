// A module worker built as a chunk of the app's own build rather than as a bundle of its own, so it
// shares the chunks it has in common with the app (sql.js above all) instead of carrying copies.
// The modules the worker reaches stay together in one chunk of their own (`group`), which keeps the
// worker from loading the app's chunks. The dev server starts the worker from its source as before.
import path from 'node:path';
import type { Plugin } from 'vite';

export interface WorkerChunk {
  plugin: Plugin;
  /** The worker's entry module, which must stay out of every group (its code is the worker's). */
  entry: string;
  /** A code-splitting group for the modules the worker imports (the app imports them too). */
  group: { name: string; test: (id: string) => boolean };
}

/**
 * `worker` is the worker's source; each `new Worker(new URL('<its path>', import.meta.url), …)`
 * starts the built chunk instead. Start it with `{ type: 'module' }`: the chunk imports others.
 */
export function workerChunk(worker: string, name: string): WorkerChunk {
  const workerId = path.resolve(worker);
  const reached = new Set<string>();
  let ref: string | undefined;
  const plugin: Plugin = {
    name: 'veltrune:worker-chunk',
    apply: 'build',
    // Before the bundler's own worker handling, which would make a bundle of its own from it.
    enforce: 'pre',
    buildStart() {
      ref = this.emitFile({ type: 'chunk', id: workerId, name });
    },
    transform(code, id) {
      if (!ref || !code.includes('new Worker(')) return null;
      const started = /new URL\(\s*(['"])([^'"]+)\1\s*,\s*import\.meta\.url\s*\)/g;
      let changed = false;
      const out = code.replace(started, (whole, _q: string, rel: string) => {
        if (path.resolve(path.dirname(id.replace(/\?.*$/, '')), rel) !== workerId) return whole;
        changed = true;
        // The built chunk's address, as the bundler writes it for the app's base.
        return `import.meta.ROLLUP_FILE_URL_${ref}`;
      });
      return changed ? { code: out, map: null } : null;
    },
    buildEnd() {
      const walk = (id: string) => {
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (reached.has(next) || next.includes('node_modules') || next.startsWith('\0')) continue;
          reached.add(next);
          walk(next);
        }
      };
      walk(workerId);
    },
  };
  return { plugin, entry: workerId, group: { name: `${name}-shared`, test: (id) => reached.has(id) } };
}
