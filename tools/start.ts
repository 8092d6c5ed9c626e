// `npm start`: builds the app, then starts the stand-in services that serve it. The build's own
// output (a line per file) shows only when it fails, or with VELTRUNE_VERBOSE=1 or
// `npm start -- --verbose`; its warnings always show.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const isVerbose =
  process.argv.includes('--verbose') || /^(1|true|yes)$/i.test(process.env.VELTRUNE_VERBOSE?.trim() ?? '');

console.log('Building the app into dist/ (vite build) …');
const startedAt = Date.now();
const build = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: root,
  stdio: isVerbose ? 'inherit' : 'pipe',
  encoding: 'utf8',
});
if (build.status !== 0) {
  if (!isVerbose) {
    process.stdout.write(build.stdout ?? '');
    process.stderr.write(build.stderr ?? '');
  }
  console.error(
    `The build failed${build.error ? `: ${build.error.message}` : ''}; the services were not started.`,
  );
  process.exit(build.status ?? 1);
}
// Vite writes its warnings to stderr and its file list to stdout.
if (!isVerbose && build.stderr?.trim()) process.stderr.write(build.stderr);
console.log(`Built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s. Starting the services …`);

await import('../services/bin/start.ts');
