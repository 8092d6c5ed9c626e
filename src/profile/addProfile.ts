// The add procedure of the Intro screen: checks the typed tag and token, proves them with the data
// server and stores the returned player as the active profile with its account token.
import { logError } from '../platform/log';
import { vtAuth } from '../server/account';
import { HttpError, isConnectionError } from '../server/api';
import { localStore } from '../store/localStore';
import { countProfilesWithTag } from '../store/profileQueries';
import { saveProfile } from '../store/profiles';
import { normaliseTag, passesTagCheck } from './tagCheck';

export type IntroError =
  | 'invalid_tag'
  | 'empty_auth_token'
  | 'account_already_added'
  | 'invalid'
  | 'invalid_token'
  | 'other'
  | 'network';

/** The text key of each error kind. */
export const INTRO_ERROR_KEYS: Record<IntroError, string> = {
  invalid_tag: 'intro_invalid_tag',
  empty_auth_token: 'empty_auth_token',
  account_already_added: 'intro_account_already_added',
  invalid: 'intro_player_does_not_exist',
  invalid_token: 'intro_invalid_token',
  other: 'general_server_error',
  network: 'general_network_error',
};

export type AddOutcome = { kind: 'saved' } | { kind: 'unchanged' } | { kind: 'error'; error: IntroError };

/**
 * The error kind of a failed authentication. Only a request that got no answer is the connection's;
 * an answer that came but cannot be read is the server's.
 */
export function errorOfFailure(err: unknown): IntroError {
  if (isConnectionError(err)) return 'network';
  if (!(err instanceof HttpError)) return 'other';
  if (err.status === 404) return 'invalid';
  if (err.status === 401) return 'invalid_token';
  return 'other';
}

/**
 * Runs the checks in order, then authenticates and saves. Neither token ever reaches the log: only
 * the failure's kind and status are written.
 */
export async function addProfile(
  tagText: string,
  tokenText: string,
  isAuthorizeOnly: boolean,
): Promise<AddOutcome> {
  if (!passesTagCheck(tagText)) return { kind: 'error', error: 'invalid_tag' };
  if (tokenText.length === 0) return { kind: 'error', error: 'empty_auth_token' };
  const tag = normaliseTag(tagText);
  if (!isAuthorizeOnly && countProfilesWithTag(await localStore, tag) > 0) {
    return { kind: 'error', error: 'account_already_added' };
  }
  let auth: Awaited<ReturnType<typeof vtAuth>>;
  try {
    auth = await vtAuth(tag, tokenText);
  } catch (err) {
    const error = errorOfFailure(err);
    logError(
      `authentication failed: ${error}${err instanceof HttpError && err.status ? ` ${err.status}` : ''}`,
    );
    return { kind: 'error', error };
  }
  if (auth === null) return { kind: 'unchanged' };
  try {
    await saveProfile(auth.player, auth.vtToken);
  } catch (err) {
    logError(`saving the profile failed: ${err instanceof Error ? err.name : 'error'}`);
    return { kind: 'error', error: 'other' };
  }
  return { kind: 'saved' };
}
