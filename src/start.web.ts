// The web app: process start, the root component under the app's name, then the launch.
// First, for its side effect: the store's driver and snapshot start loading before the rest evaluates.
import './platform/sqlite/early';
import { AppRegistry } from 'react-native';
import { App } from './app/App';
import { appNavigation } from './app/appNavigation';
import { keepStorageOnceOwnDataIsSaved } from './app/keepStorage';
import { APP_NAME, startProcess } from './app/main';
import { offerNewVersions } from './app/newVersion';
import { preloadScreens, preloadTabRoots } from './app/screens';
import { Navigation } from './platform/navigation';
import { whenIdle } from './platform/system';

/** Should no frame come for another reason, writes wait at most this long. */
const HOLD_WRITES_AT_MOST_MS = 15000;

/**
 * Settles once the first main layout is on screen: a task after the second frame that follows the
 * root's placing, by when the screens' first render with their data (a task after the root's own)
 * has been drawn. A page in the background draws no frames and has nothing to protect: at once.
 */
function firstScreensDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, HOLD_WRITES_AT_MOST_MS);
    const done = () => {
      clearTimeout(limit);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') done();
    };
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    const stop = Navigation.subscribe(() => {
      if (!Navigation.getState().root) return;
      stop();
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
    });
  });
}

// The catalogue download's write (about a second on a large catalogue) would otherwise run between
// the store's opening and the first drawing of the home screen. It still runs whole, after it.
const drawn = firstScreensDrawn();
const { store } = startProcess({ holdWritesUntil: drawn });
// The other tabs' code comes in while the store opens, so a tab built later waits for no download.
preloadTabRoots().catch(() => {});
AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });

// Raised once the store is open, as the phone raises it once the app is up: well past the launch
// guard, and the first screens find their data ready.
// In a task of its own: the first screens' render, with their data, does not lengthen the task
// that opened the store.
const launch = (): void => void setTimeout(() => appNavigation().markAppLaunched(), 0);
store.then(launch, launch);

// The app's own code and pictures stay on the device; the data stays in the store, which is kept
// once it holds something of the user's own.
offerNewVersions();
store.then(keepStorageOnceOwnDataIsSaved, () => {});

// The code of the screens opened later loads once the first screens are drawn and the page is idle,
// so that a first deck detail or deck list waits for no download (a third of a second at 1× CPU).
void drawn
  .then(() => whenIdle(3000, 1000))
  .then(() => preloadScreens())
  .catch(() => {});
