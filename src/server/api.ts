// The one client of the data server: its fixed headers and the endpoint paths. The JSON keys of a
// deck's cards and the catalogue's paths are declared with the records (store/records.ts).
import { http, type RequestOptions } from '../platform/http';
import { settings } from '../platform/settings';
import { ANSWER_PATHS } from '../store/records';
import { apiHeaders, authorizationHeaders, catalogueTimeoutMs } from './earlyCatalogue';

export { type HttpClient, HttpError, isConnectionError, MalformedAnswerError } from '../platform/http';

// The catalogue's paths key its stored versions too, so the store declares them.
export const CARDS_URL = ANSWER_PATHS.cards;
export const DECKS_URL = ANSWER_PATHS.decks;
export const CATEGORIES_URL = ANSWER_PATHS.categories;
export const DECK_CATEGORY_URL = ANSWER_PATHS.links;
export const APP_CONFIG_URL = '/appconfig';
export const TRANSLATIONS_URL = '/translations?for=veltrune_app';
export const PLAYER_URL = '/player';
export const BATTLES_URL = '/battles';
export const MORE_URL = '/more';
export const VERSION_URL = '/version';
export const AUTH_URL = '/auth';
export const LOGOUT_URL = '/logout';
export const BACKUP_URL = '/backup';
export const RESTORE_URL = '/restore';

/** The base and the time limit are resolved at each request, so reconfigured settings are followed. */
export const api = http.createClient(() => settings().apiBase, apiHeaders(), {
  timeoutMs: () => settings().requestTimeoutMs,
});

/** The options of the catalogue's four requests, whose large answers get the longer time limit. */
export function catalogueRequest(): RequestOptions {
  return { timeoutMs: catalogueTimeoutMs() };
}

/** Installs the authorization headers (with the key now in force) on every later request. */
export function setupApi(): void {
  api.setDefaultHeaders(authorizationHeaders());
}

export type QueryValue = string | number | null | undefined;

/**
 * `path` followed by the given query keys in order, values URL-encoded; keys whose value is
 * null or undefined are left out. Encoding changes nothing for real player tags.
 */
export function withQuery(path: string, query: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}
