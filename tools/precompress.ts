// The built files at their smallest, made once at build time rather than by the services for each
// start: brotli 11 and gzip 9 copies beside each file worth compressing ("x.js.br", "x.js.gz"),
// which the services (and any static server that looks for them) send in place of the file.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { compressInBackground, ENCODINGS, isWorthCompressing } from '../services/compression.ts';
import { contentType, PRECOMPRESSED } from '../services/files.ts';

const COPY = new RegExp(`(${Object.values(PRECOMPRESSED).join('|').replaceAll('.', '\\.')})$`);

/** Writes the copies of every file under `dir` worth compressing; resolves with how many files. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && !COPY.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let count = 0;
  // Side by side on the thread pool: the wasm alone takes about 1.4 s at brotli 11.
  await Promise.all(
    files.map(async (file) => {
      const bytes = new Uint8Array(await readFile(file));
      if (!isWorthCompressing(contentType(file), bytes.byteLength)) return;
      count += 1;
      await Promise.all(
        ENCODINGS.map(async (encoding) =>
          writeFile(file + PRECOMPRESSED[encoding], await compressInBackground(bytes, encoding, 'smallest')),
        ),
      );
    }),
  );
  return count;
}

/** Runs after every other plugin has written its files (the service worker's come last). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'veltrune-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (!error) await precompressFolder(outDir);
      },
    },
  };
}
