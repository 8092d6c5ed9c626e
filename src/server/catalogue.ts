// The catalogue download: cards, decks, categories and their links, stored all or nothing in one
// write transaction. Silent to the user: a failed request, or an answer that is not JSON or not a
// list, leaves the stored catalogue as it was; an element of the wrong form is left out. Each
// download logs one line.
import { type BodyProgress, HttpError, type UnparsedAnswer } from '../platform/http';
import { markCatalogueStored } from '../platform/http/early';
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
async function fetchAnswer(
  path: string,
  stored: AnswerVersion | undefined,
  onProgress: (progress: BodyProgress) => void,
): Promise<Answer> {
  const request = { ...catalogueRequest(), onProgress };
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

export interface CatalogueBuilder {
  /** Builds a catalogue from the stored one and the answers; resolves with the new bytes or why not. */
  build(input: CatalogueBuildInput, driver: SqlJsStatic): Promise<CatalogueBuildResult>;
  /** Readies a build that is likely to come, while the answers are still coming. */
  warmUp?(): void;
  /** The build readied is not coming after all. */
  coolDown?(): void;
}

/** Where no worker runs: on this thread, as one task. */
const buildHere: CatalogueBuilder = { build: async (input, driver) => buildCatalogue(driver, input) };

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

/** How far a download has come, for the home's loading view. */
export interface CatalogueProgress {
  /** Answers whose body is whole, of `answers`. */
  answersIn: number;
  answers: number;
  /** 0 to 1: the share of the answers' bytes on the wire that has come, as far as it can be told. */
  fraction: number;
  /** Downloading the answers, or storing them once all are in. */
  phase: 'downloading' | 'storing';
}

/**
 * A compressed answer tells its length on the wire but its body comes decoded: its decoded length is
 * taken as this many times the wire's (the catalogue's JSON compresses 8 to 16 times, its largest
 * answers about 11 times as a server sends them at their smallest), and its share counts as whole
 * only once it is in.
 */
const DECODED_PER_WIRE_BYTE = 11;
const UNTIL_WHOLE = 0.95;

const NO_PROGRESS: CatalogueProgress = {
  answersIn: 0,
  answers: PATHS.length,
  fraction: 0,
  phase: 'downloading',
};
let progress = NO_PROGRESS;
const progressListeners = new Set<() => void>();

const shownPercent = (p: CatalogueProgress) => Math.round(p.fraction * 100);

/** Tells the listeners only of a change they show: a body comes in hundreds of pieces. */
function setProgress(next: CatalogueProgress): void {
  if (
    next.answersIn === progress.answersIn &&
    next.answers === progress.answers &&
    next.phase === progress.phase &&
    shownPercent(next) === shownPercent(progress)
  )
    return;
  progress = next;
  for (const listener of [...progressListeners]) listener();
}

export function getCatalogueProgress(): CatalogueProgress {
  return progress;
}

export function onCatalogueProgress(listener: () => void): () => void {
  progressListeners.add(listener);
  return () => void progressListeners.delete(listener);
}

/** Follows the bodies of one download's answers; the share never goes back as lengths become known. */
function progressTracker(count: number): (index: number) => (body: BodyProgress) => void {
  const bodies: (BodyProgress | null)[] = Array.from({ length: count }, () => null);
  let fraction = 0;
  const update = () => {
    let wire = 0;
    let came = 0;
    for (const body of bodies) {
      if (!body?.length) continue;
      wire += body.length;
      if (body.isDone) came += body.length;
      else {
        const onWire = body.isEncoded ? body.received / DECODED_PER_WIRE_BYTE : body.received;
        came += Math.min(onWire, body.length * UNTIL_WHOLE);
      }
    }
    const answersIn = bodies.filter((b) => b?.isDone).length;
    // Until every answer has told its length, a length-less count of the answers in.
    const known = bodies.every((b) => b?.length) ? came / wire : answersIn / count;
    fraction = Math.max(fraction, Math.min(1, known));
    setProgress({ answersIn, answers: count, fraction, phase: 'downloading' });
  };
  return (index) => (body) => {
    bodies[index] = body;
    update();
  };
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
  // The next start asks for the catalogue early only while none is stored.
  markCatalogueStored(known.size > 0);
  setProgress(NO_PROGRESS);
  // A first download is built apart, off the interface thread where a worker runs, however small:
  // the builder readies itself while the answers come.
  const isFirst = known.size === 0;
  if (isFirst) builder.warmUp?.();
  try {
    return await fetchAndStore(known, isFirst);
  } finally {
    if (isFirst) builder.coolDown?.();
  }
}

async function fetchAndStore(known: ReadonlyMap<string, AnswerVersion>, isFirst: boolean): Promise<boolean> {
  const track = progressTracker(PATHS.length);
  const answers = await Promise.allSettled(
    PATHS.map((path, index) => fetchAnswer(path, known.get(path), track(index))),
  );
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
    setProgress({ answersIn: PATHS.length, answers: PATHS.length, fraction: 1, phase: 'storing' });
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
    let stored = isFirst ? null : await storeCatalogueChange(store, { texts, versions: [...versions] });
    if (!stored) {
      const { bytes: base, changes, generation } = store.catalogueBytes();
      const built = await builder.build({ base, changes, texts, versions: [...versions] }, store.driver);
      if (built.ok) await store.replaceCatalogue(built.bytes, built.changed, generation);
      stored = built;
    }
    if (!stored.ok) {
      log(`catalogue not stored: ${stored.why}`);
      return true;
    }
    // From the answers in hand to the catalogue durable, for profiles and benchmarks.
    performance.measure(STORED_MEASURE, STORE_MARK);
    markCatalogueStored(true);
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
