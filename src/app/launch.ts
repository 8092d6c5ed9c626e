// What runs at each app-launched event, the deep-link subscriber, and the one-time import of the
// older native app's favourite decks. Collaborators are injectable so tests can drive the clock.

import { setupLanguage, TranslationsUnavailableError } from '../i18n/translator';
import type { LinkReport } from '../platform/deeplink';
import { subscribe as subscribeDeepLinks } from '../platform/deeplink';
import { isObject } from '../platform/http/shape';
import { DeleteDBModule } from '../platform/legacy';
import { errorText, logger } from '../platform/log';
import type { LogFacility } from '../platform/log/types';
import { setupApi } from '../server/api';
import { downloadAndStoreProfile } from '../server/player';
import { type LegacyDeckFields, writeLegacyDecks } from '../store/legacyImport';
import { type LocalStore, localStore } from '../store/localStore';
import { countCards } from '../store/queries';
import { deepLinkInputsOf } from './deepLinkInputs';
import { openMainApp } from './routes';
import type { DeepLinkInputs } from './routeTypes';
import { registerScreens } from './screens';

/** Launch events closer together than this are taken as one. */
export const LAUNCH_GUARD_MS = 2;

export interface LaunchDeps {
  now: () => number;
  log: LogFacility;
  setupApi: () => void;
  registerScreens: () => void;
  setupLanguage: () => Promise<void>;
  downloadAndStoreProfile: () => Promise<void>;
  subscribeDeepLinks: (listener: (report: LinkReport) => void) => () => void;
  openMainApp: (inputs?: DeepLinkInputs) => Promise<unknown>;
}

export const defaultLaunchDeps: LaunchDeps = {
  now: () => Date.now(),
  log: logger,
  setupApi,
  registerScreens: () => registerScreens(),
  setupLanguage,
  downloadAndStoreProfile,
  subscribeDeepLinks,
  openMainApp,
};

export interface Launcher {
  /** The app-launched listener; resolves when this launch's steps are done. */
  onAppLaunched(): Promise<void>;
  readonly lastLaunchTime: number;
}

/** Reads a deep-link report: opens the linked deck through a new main layout, or nothing. */
export function handleDeepLinkReport(
  report: LinkReport,
  open: (inputs: DeepLinkInputs) => unknown,
  log: LogFacility = logger,
): void {
  const inputs = deepLinkInputsOf(report, log);
  if (inputs !== null) open(inputs);
}

/** The launch listener with its guard; `startedAt` is the process start's launch time. */
export function createLauncher(startedAt: number, deps: LaunchDeps = defaultLaunchDeps): Launcher {
  let lastLaunchTime = startedAt;
  let unsubscribe: (() => void) | null = null;

  async function onAppLaunched(): Promise<void> {
    deps.log.log('app started');
    const now = deps.now();
    if (now - lastLaunchTime < LAUNCH_GUARD_MS) {
      deps.log.log('app started in bad condition');
      return;
    }
    lastLaunchTime = now;
    deps.setupApi();
    deps.registerScreens();
    try {
      await deps.setupLanguage();
    } catch (err) {
      // A first start offline or on a slow server has no translations yet: open in the built-in
      // English rather than leave the user waiting.
      const reason =
        err instanceof TranslationsUnavailableError
          ? err.isLate
            ? 'the translations are late'
            : 'no translations yet'
          : errorText(err);
      deps.log.log(`opening with the built-in English texts: ${reason}`);
    }
    deps
      .downloadAndStoreProfile()
      .catch((err: unknown) => deps.log.logError(`profile refresh: ${errorText(err)}`));
    // One live subscription: a later launch replaces it, so a link never opens twice.
    unsubscribe?.();
    unsubscribe = deps.subscribeDeepLinks((report) =>
      handleDeepLinkReport(report, (inputs) => void deps.openMainApp(inputs), deps.log),
    );
    await deps.openMainApp();
  }

  return {
    onAppLaunched,
    get lastLaunchTime() {
      return lastLaunchTime;
    },
  };
}

// --- Legacy import

/** A card id as the legacy layer gives it: a whole number or its decimal text. */
function legacyCardId(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isInteger(n) ? n : null;
}

/** The usable legacy decks, in list order; a deck without a whole-number id cannot be keyed and is skipped. */
export function readLegacyDecks(decks: readonly unknown[]): { decks: LegacyDeckFields[]; skipped: number } {
  const out: LegacyDeckFields[] = [];
  let skipped = 0;
  for (const raw of decks) {
    const deck = isObject(raw) ? raw : null;
    const id = deck ? legacyCardId(deck.id) : null;
    if (!deck || id === null) {
      skipped += 1;
      continue;
    }
    const cardIds: number[] = [];
    for (let i = 1; i <= 8; i++) {
      const cardId = legacyCardId(deck[`card_${i}`]);
      if (cardId !== null) cardIds.push(cardId);
    }
    out.push({
      id,
      name: typeof deck.name === 'string' ? deck.name : deck.name == null ? '' : String(deck.name),
      position: legacyCardId(deck.order) ?? 0,
      cardIds,
    });
  }
  return { decks: out, skipped };
}

export interface LegacyImportDeps {
  store: Promise<LocalStore>;
  deleteLegacyDb: () => void;
  log: LogFacility;
}

/**
 * Imports the legacy decks once cards are stored: at once when there are some, else after the first
 * commit that leaves some. The legacy database is deleted only once the import is durable, so a
 * failed write keeps it for the next start.
 */
export async function importLegacyDecks(
  legacyDecks: readonly unknown[],
  deps: LegacyImportDeps = { store: localStore, deleteLegacyDb: () => DeleteDBModule.delete(), log: logger },
): Promise<void> {
  const { decks, skipped } = readLegacyDecks(Array.isArray(legacyDecks) ? legacyDecks : []);
  if (skipped > 0) deps.log.logError(`legacy import: ${skipped} decks without an id skipped`);
  let store: LocalStore;
  try {
    store = await deps.store;
  } catch (err) {
    deps.log.logError(`legacy import: no store: ${errorText(err)}`);
    return;
  }
  const run = async (): Promise<void> => {
    try {
      const unknown = await store.write((tx) => writeLegacyDecks(tx, decks));
      if (unknown > 0) deps.log.log(`legacy import: ${unknown} unknown cards left out`);
    } catch (err) {
      deps.log.logError(`legacy import failed, kept for the next start: ${errorText(err)}`);
      return;
    }
    deps.deleteLegacyDb();
  };
  if (countCards(store) > 0) return run();
  return new Promise<void>((resolve) => {
    const stop = store.onChange(() => {
      if (countCards(store) === 0) return;
      stop();
      // Outside the listener: a write cannot start while the store is still notifying.
      void Promise.resolve().then(run).then(resolve);
    });
  });
}
