// The catalogue download: cards, decks, categories and their links, stored all or nothing in one
// write transaction. Silent to the user: a failed request, or an answer that is not JSON or not a
// list, leaves the stored catalogue as it was; an element of the wrong form is left out. Each
// download logs one line.
import { HttpError, type UnparsedAnswer } from '../platform/http';
import { errorText, log, logError } from '../platform/log';
import type { SqlJsStatic } from '../platform/sqlite/types';
import { whenIdle } from '../platform/system';
import {
  buildCatalogue,
  type CatalogueBuildInput,
  type CatalogueBuildResult,
  storeCatalogueChange,
} from '../store/catalogueBuild';
import { type AnswerVersion, storedAnswerVersions } from '../store/catalogueData';
import { localStore } from '../store/localStore';
import { api, CARDS_URL, CATEGORIES_URL, catalogueRequest, DECK_CATEGORY_URL, DECKS_URL } from './api';
import { downloadConfig } from './config';

type Answer = { path: string; unchanged: true } | { path: string; unchanged: false; answer: UnparsedAnswer };

const PATHS = [CARDS_URL, DECKS_URL, CATEGORIES_URL, DECK_CATEGORY_URL] as const;

const STORE_MARK = 'catalogue store';
/** An update of a stored catalogue waits at most this long for the page to be idle. */
const STORE_IDLE_MS = 1000;
/** The User Timing measure of a catalogue's store. */
export const STORED_MEASURE = 'catalogue stored';

/** A hash of an answer's bytes, for a server that sends no ETag. */
async function contentHash(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One answer, asked for only if changed since the stored one (a 304 says it is not). */
async function fetchAnswer(path: string, stored: AnswerVersion | undefined): Promise<Answer> {
  const request = catalogueRequest();
  if (stored?.etag) request.headers = { 'If-None-Match': stored.etag };
  try {
    return { path, unchanged: false, answer: await api.getUnparsed(path, request) };
  } catch (err) {
    if (stored?.etag && err instanceof HttpError && err.status === 304) return { path, unchanged: true };
    throw err;
  }
}

/** The answer's version, and whether it is the one stored. */
async function versionOf(
  answer: UnparsedAnswer,
  stored: AnswerVersion | undefined,
): Promise<{ version: AnswerVersion; same: boolean }> {
  if (answer.etag) return { version: { etag: answer.etag, hash: null }, same: answer.etag === stored?.etag };
  const hash = await contentHash(answer.bytes);
  return { version: { etag: null, hash }, same: hash === stored?.hash };
}

/** Builds a catalogue from the stored one and the answers; resolves with the new bytes or why not. */
export type CatalogueBuilder = (
  input: CatalogueBuildInput,
  driver: SqlJsStatic,
) => Promise<CatalogueBuildResult>;

/** Where no worker runs: on this thread, as one task. */
const buildHere: CatalogueBuilder = async (input, driver) => buildCatalogue(driver, input);

let builder: CatalogueBuilder = buildHere;

/** The web entry builds the catalogue in a Web Worker; tests and other platforms build it here. */
export function setCatalogueBuilder(next: CatalogueBuilder | null): void {
  builder = next ?? buildHere;
}

/**
 * Downloads the catalogue and stores it; resolves without a result, whatever happens. Each answer is
 * asked for with the ETag of the one stored; an answer unchanged since then (a 304, the same ETag,
 * or without ETag the same text) is neither parsed nor stored again, and when only some changed only
 * their records that differ are written. The answers (megabytes on a large catalogue) are parsed
 * only once the store takes writes, so at process start their parsing waits for the first drawing
 * of the screens, as their write does.
 */
export async function downloadData(): Promise<void> {
  setDownloadState('loading');
  const isFailed = await downloadAndStore();
  setDownloadState(isFailed ? 'failed' : 'done');
}

export type CatalogueDownloadState = 'idle' | 'loading' | 'done' | 'failed';

let downloadState: CatalogueDownloadState = 'idle';
const stateListeners = new Set<(state: CatalogueDownloadState) => void>();

function setDownloadState(state: CatalogueDownloadState): void {
  downloadState = state;
  for (const listener of stateListeners) listener(state);
}

/** Where the latest catalogue download stands; the home screen tells a failed one from one under way. */
export function getCatalogueDownloadState(): CatalogueDownloadState {
  return downloadState;
}

export function onCatalogueDownloadChange(listener: (state: CatalogueDownloadState) => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

let retrying: Promise<void> | null = null;

/**
 * Downloads the catalogue again at the user's asking, and the configuration beside it, which a start
 * without network lacks as well. Presses while one runs join it.
 */
export function retryDownloadData(): Promise<void> {
  if (downloadState === 'loading' && retrying) return retrying;
  retrying = Promise.all([downloadData(), downloadConfig()])
    .then(() => {})
    .finally(() => {
      retrying = null;
    });
  return retrying;
}

/**
 * True when the download or its answers failed, so a retry may help; an unchanged catalogue, or one
 * that another tab keeps, is no failure.
 */
async function downloadAndStore(): Promise<boolean> {
  let known = new Map<string, AnswerVersion>();
  try {
    known = storedAnswerVersions(await localStore);
  } catch (err) {
    logError(`catalogue versions unreadable: ${errorText(err)}`);
  }
  const answers = await Promise.allSettled(PATHS.map((path) => fetchAnswer(path, known.get(path))));
  const received = answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  if (received.length < answers.length) {
    log('catalogue not stored: a request failed');
    return true;
  }
  try {
    const versions = new Map<string, AnswerVersion>();
    const changed: (UnparsedAnswer | null)[] = [];
    for (const a of received) {
      if (a.unchanged) {
        changed.push(null);
        continue;
      }
      const { version, same } = await versionOf(a.answer, known.get(a.path));
      changed.push(same ? null : a.answer);
      if (!same) versions.set(a.path, version);
    }
    if (versions.size === 0) {
      log('catalogue unchanged');
      return false;
    }
    const store = await localStore;
    await store.writesOpen();
    if (!store.isWriter) {
      log('catalogue not stored: another tab keeps the stored data');
      return false;
    }
    // An update of the catalogue on show waits for a quiet moment, so it never holds up drawing.
    if (known.size > 0) await whenIdle(STORE_IDLE_MS);
    performance.mark(STORE_MARK);
    const texts = changed.map((a) => a?.bytes ?? null);
    let stored = await storeCatalogueChange(store, { texts, versions: [...versions] });
    if (!stored) {
      const { bytes: base, changes, generation } = store.catalogueBytes();
      const built = await builder({ base, changes, texts, versions: [...versions] }, store.driver);
      if (built.ok) await store.replaceCatalogue(built.bytes, built.changed, generation);
      stored = built;
    }
    if (!stored.ok) {
      log(`catalogue not stored: ${stored.why}`);
      return true;
    }
    // From the answers in hand to the catalogue durable, for profiles and benchmarks.
    performance.measure(STORED_MEASURE, STORE_MARK);
    const leftOut = stored.leftOut;
    log(
      `catalogue stored (${versions.size} of ${PATHS.length} answers changed), ${leftOut} ${leftOut === 1 ? 'element' : 'elements'} left out`,
    );
    return false;
  } catch (err) {
    logError(`catalogue could not be stored: ${errorText(err)}`);
    return true;
  }
}
