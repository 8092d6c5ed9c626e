// Runs every benchmark in this folder in turn and prints its lines: our figure beside its reference.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();

for (const file of files) {
  const mod: { default: () => Promise<string[]> } = await import(pathToFileURL(path.join(here, file)).href);
  console.log(`# ${file}`);
  for (const line of await mod.default()) console.log(`  ${line}`);
}
