import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { STANDARD as palette } from './src/widgets/standardPalette.ts';
import { APP_ICONS, appIcons } from './tools/appIcons.ts';
import { precompress } from './tools/precompress.ts';
import { startShell } from './tools/startShell.ts';
import { workerChunk } from './tools/workerChunk.ts';

const BASE = '/app/';

// Libraries large enough to stand as chunks of their own; each changes only when its version does.
const VENDOR_CHUNKS: { name: string; test: RegExp }[] = [
  { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ },
  {
    name: 'react-native-web',
    test: /node_modules[\\/](react-native-web|@react-native|inline-style-prefixer|css-in-js-utils|postcss-value-parser|styleq|fbjs|memoize-one|nullthrows)[\\/]/,
  },
  { name: 'sql-js', test: /node_modules[\\/]sql\.js[\\/]/ },
  { name: 'i18n', test: /node_modules[\\/](i18next)[\\/]/ },
];

// The catalogue worker shares sql.js and the store's builders with the app instead of copying them.
const catalogueWorker = workerChunk('src/server/catalogue.worker.ts', 'catalogue.worker');

// The worker's own entry stays apart: in a shared chunk it would start the worker's work in the page.
// The page's entry stays apart too: it must run, and let the shell paint, before the app evaluates.
// What the entry imports to ask for the catalogue early is a chunk of its own, free of side effects
// (the worker shares it too): in the app's chunk it would make the entry wait for the whole app.
const EARLY_CODE =
  /[\\/]src[\\/](server[\\/]earlyCatalogue\.ts|platform[\\/]http[\\/]early\.ts|platform[\\/](settings|device)[\\/]|store[\\/]answerPaths\.ts)/;
const EARLY_LIBS = /sql-wasm-browser\.wasm\?url$|vite[\\/]preload-helper/;
const ENTRY = /[\\/]src[\\/]index\.web\.ts$/;
const ownCode = (id: string) =>
  /[\\/]src[\\/]/.test(id) && id !== catalogueWorker.entry && !ENTRY.test(id) && !EARLY_CODE.test(id);

const CODE_SPLITTING = {
  groups: [
    // With the wasm's address and the dynamic import's helper, so the entry imports nothing else:
    // in the app's chunk they made it wait for the whole app to load and run.
    { name: 'early', test: (id: string) => EARLY_CODE.test(id) || EARLY_LIBS.test(id), priority: 4 },
    ...VENDOR_CHUNKS.map((group) => ({ ...group, priority: 3 })),
    { ...catalogueWorker.group, priority: 2 },
    // The app's own code that start needs, as one chunk beside them rather than a dozen small ones.
    { name: 'app', test: ownCode, tags: ['$initial' as const], priority: 1 },
    // The screens that load when first placed, as one chunk too: start fetches them all once the
    // first drawing is done anyway, and together they compress to two thirds.
    { name: 'screens', test: ownCode },
  ],
};

export default defineConfig({
  base: BASE,
  envPrefix: 'VELTRUNE_',
  define: { global: 'globalThis' },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
  },
  plugins: [
    catalogueWorker.plugin,
    appIcons({ logo: 'src/img/img_logo.svg', background: palette.primary, themeColor: palette.primary }),
    startShell({ logo: 'src/img/img_logo.svg', background: palette.app_background }),
    VitePWA({
      // The app registers the worker itself, through its platform layer, and asks before reloading.
      injectRegister: false,
      registerType: 'prompt',
      scope: BASE,
      manifest: {
        id: BASE,
        name: 'Veltrune',
        short_name: 'Veltrune',
        description: pkg.description,
        lang: 'en',
        start_url: BASE,
        scope: BASE,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: palette.primary,
        background_color: palette.app_background,
        icons: [
          { src: APP_ICONS.any192.file, sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: APP_ICONS.any512.file, sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: APP_ICONS.maskable512.file, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every chunk (screens load lazily, so a screen opened first offline must be
        // there too), the SQLite wasm and the app's own pictures. Nothing else: the data server's
        // answers live in the store, and player answers must never sit in a cache.
        globPatterns: ['**/*.{html,js,css,wasm,svg,png,webp,jpg,ico,webmanifest}'],
        // The wasm is about 0.7 MB; room to grow without silently dropping it from the list.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/app\//],
        cleanupOutdatedCaches: true,
        // The first worker takes the page it was installed from; later ones wait for the user.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    // Last, so the service worker's files are compressed too.
    precompress(),
  ],
  build: {
    outDir: 'dist',
    // Every picture a file of its own, cached apart and fetched only when drawn, rather than text in
    // the script that every start parses; the starting view's logo asks for `?inline` itself.
    assetsInlineLimit: 0,
    // The page names only what its small entry imports (the `early` chunk and the runtime, a few KB),
    // so they come beside the entry rather than a round trip after it; the entry asks for the app's
    // chunks after the shell's first paint (src/index.web.ts).
    modulePreload: { resolveDependencies: (_file, deps) => deps },
    rolldownOptions: {
      // The page's entry only waits for the shell's first paint, then imports the app's start: an
      // entry of its own, so what it loads at once stays apart from what loads later (`$initial`).
      input: { index: 'index.html', start: 'src/start.web.ts' },
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
      output: { codeSplitting: CODE_SPLITTING },
    },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'services/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    testTimeout: 20000,
  },
});
