// Process start: everything that runs once per process before any launch, side by side.
import { startTranslator, t } from '../i18n/translator';
import { alert, showToast } from '../platform/dialogs';
import { onDbMigrate } from '../platform/legacy';
import { errorText, logError } from '../platform/log';
import { createWebSnapshotStore, loadWarmSqlJs } from '../platform/sqlite';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import type { SnapshotStore } from '../platform/sqlite/types';
import { downloadData, setCatalogueBuilder } from '../server/catalogue';
import { buildInWorker } from '../server/catalogueWorker';
import { downloadConfig } from '../server/config';
import { initLocalStore, type LocalStore, openLocalStore } from '../store/localStore';
import { SORT_ARENA, setPickedSort } from '../store/pickedSort';
import { appNavigation } from './appNavigation';
import { createLauncher, importLegacyDecks, type Launcher } from './launch';

export const APP_NAME = 'Veltrune';
export const APP_DISPLAY_NAME = 'Veltrune';

function tellSecondTab(): void {
  alert(t('app_name'), t('general_second_tab'), [{ text: t('general_ok') }]);
}

/** One message for a burst of refusals. */
function toastOncePerBurst(text: () => string): () => void {
  let last = 0;
  return () => {
    const now = Date.now();
    if (now - last < 3000) return;
    last = now;
    showToast(text(), 'long');
  };
}

/** A write refused while another tab holds the data. */
const tellWriteRefused = toastOncePerBurst(() => t('general_second_tab_refused'));
/** A save refused for lack of room on the device. */
const tellStorageFull = toastOncePerBurst(() => t('general_storage_full'));

async function openAppStore(holdWritesUntil?: Promise<unknown>): Promise<LocalStore> {
  let snapshots: SnapshotStore;
  try {
    snapshots = await createWebSnapshotStore({ onSecondTab: tellSecondTab });
  } catch (err) {
    // No IndexedDB (a locked-down browser): the app still works, for this session only.
    logError(`no lasting storage, keeping data for this session: ${errorText(err)}`);
    snapshots = createMemorySnapshotStore();
  }
  return openLocalStore({
    snapshots,
    loadSql: loadWarmSqlJs,
    holdWritesUntil,
    onWriteRefused: tellWriteRefused,
    onStorageFull: tellStorageFull,
  });
}

export interface ProcessStartOptions {
  /** Store writes wait for it (the entry passes the first drawing of the screens); none: no wait. */
  holdWritesUntil?: Promise<unknown>;
}

export interface ProcessStart {
  store: Promise<LocalStore>;
  launcher: Launcher;
}

let started: ProcessStart | null = null;

/** Runs the process-start steps once; a second call gives the first start's result. */
export function startProcess(options: ProcessStartOptions = {}): ProcessStart {
  if (started) return started;
  const store = openAppStore(options.holdWritesUntil);
  initLocalStore(store);
  void startTranslator();
  void downloadConfig();
  const launcher = createLauncher(Date.now());
  appNavigation()
    .events()
    .registerAppLaunchedListener(() => void launcher.onAppLaunched());
  setCatalogueBuilder(buildInWorker);
  void downloadData();
  onDbMigrate((decks) => void importLegacyDecks(decks));
  setPickedSort(SORT_ARENA);
  started = { store, launcher };
  return started;
}
