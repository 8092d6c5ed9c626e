// Runs every benchmark in this folder in turn and prints its lines: our figure beside its reference.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

// The browser benchmarks and the bundle's measure the built app: build what is checked out now.
execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });

for (const file of files) {
  const mod: { default: () => Promise<string[]> } = await import(pathToFileURL(path.join(here, file)).href);
  console.log(`# ${file}`);
  for (const line of await mod.default()) console.log(`  ${line}`);
}
