// The web build's entry. The page paints its own shell first, from the HTML alone; only then does it
// ask for the app's code and the SQLite wasm (and, on a first visit, the catalogue), all at once, and
// evaluate the code once it is in. It imports only the small `early` chunk, never the app's; the page
// preloads that chunk beside the entry, and none of the app's: asked for before the first paint, they
// would compete with it on a slow line (and an audit counts them against the page's largest paint,
// the shell's logo).
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { askForCatalogueEarly } from './server/earlyCatalogue';

const start = () => {
  // On a first visit the catalogue comes down beside the code rather than after it has run.
  askForCatalogueEarly();
  // Fetched as the driver fetches it (CORS mode, same-origin credentials), so the driver gets this one.
  const wasm = document.createElement('link');
  Object.assign(wasm, { rel: 'preload', as: 'fetch', href: wasmUrl, crossOrigin: 'anonymous' });
  wasm.type = 'application/wasm';
  document.head.append(wasm);
  // The libraries' code runs first, each in a task of its own, then the app's: evaluated as one
  // module graph they made the start's longest task.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const app = () => import('./start.web');
  import('react-dom/client')
    .then(nextTask)
    .then(() => import('react-native-web/dist/exports/AppRegistry'))
    .then(nextTask)
    .then(app, app);
};

// The shell's logo is drawn once decoded, in the frame after; the app starts in the task after that.
// A page opened in the background draws no frames: there is no paint to wait for.
if (document.visibilityState === 'hidden') start();
else {
  const logo = document.querySelector<HTMLImageElement>('#start-shell img');
  const afterPaint = () => requestAnimationFrame(() => setTimeout(start, 0));
  (logo ? logo.decode() : Promise.resolve()).then(afterPaint, afterPaint);
}
