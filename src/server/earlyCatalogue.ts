// The catalogue's four requests as the page's entry sends them, before the app's code has loaded:
// the same addresses, headers and time limit as the download's own, so the download takes them over.
// Imported by the entry, so it stays small: settings and the paths, no client.
import { isCatalogueMarkedStored, startEarlyRequests } from '../platform/http/early';
import { settings } from '../platform/settings';
import { ANSWER_PATHS } from '../store/answerPaths';

export function authorizationHeaders(): Record<string, string> {
  const bearer = `Bearer ${settings().apiKey}`;
  return { Authorization: bearer, 'Authorization-FRN': bearer };
}

/** The data server client's default headers. */
export function apiHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', ...authorizationHeaders() };
}

export function catalogueTimeoutMs(): number {
  return settings().catalogueTimeoutMs;
}

/**
 * Asks for the catalogue now when none is stored (a first visit). With one stored the download's
 * requests are conditional on its versions, which only the opened store knows: they wait for it.
 */
export function askForCatalogueEarly(): void {
  if (isCatalogueMarkedStored()) return;
  const base = settings().apiBase;
  const headers = apiHeaders();
  const timeoutMs = catalogueTimeoutMs();
  startEarlyRequests(Object.values(ANSWER_PATHS).map((path) => ({ url: base + path, headers, timeoutMs })));
}
