/*
 * Runs addProfile against a test data server and a local store, and checks both the returned
 * outcome and what was stored. Each test gets its own opened store and a console capture, which
 * the log test searches for tokens. Failures are produced either by the input itself or by a fault
 * set on the '/v2/auth' path before the call. The error cases also read the store back, since a
 * failed add must leave no profile behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalStore } from '../store/localStore';
import { getProfile, getProfiles } from '../store/queries';
import { setUpDataServer } from '../test/services';
import { openTestStore } from '../test/store';
import { addProfile } from './addProfile';

const services = setUpDataServer();
let store: LocalStore;
let consoleLines: string[];

beforeEach(async () => {
  store = (await openTestStore()).store;
  consoleLines = [];
  // Joins the arguments of a call into one string, so a token is found whichever argument carried
  // it.
  const keep = (...args: unknown[]) => void consoleLines.push(args.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(() => {
  // The console spies must be undone here, or the next beforeEach would spy on methods that are
  // already replaced.
  vi.restoreAllMocks();
  store.close();
});

describe('adding a profile', () => {
  it('sends the normalised tag and stores the player as active with its account token', async () => {
    // The input has leading blanks, a '#' and lower-case letters; the profile is then found under
    // '2PYLQGRJ', so the stored tag is the normalised one.
    expect(await addProfile('  #2pylqgrj', 'demo', false)).toEqual({ kind: 'saved' });
    const profile = getProfile(store, '2PYLQGRJ');
    expect(profile?.active).toBe(true);
    expect(profile?.name).toBe('Mirela');
    expect(profile?.vtToken).toMatch(/.+/);
  });

  it('adds a player without a clan', async () => {
    expect(await addProfile('8qul0cv2', 'demo2', false)).toEqual({ kind: 'saved' });
    expect(getProfile(store, '8QUL0CV2')?.clan).toBeNull();
  });

  // The first row breaks two rules at once, a short tag and an empty token, and expects
  // 'invalid_tag', which pins the tag check as the first one. The blank token passes the length
  // check and is refused only by the server.
  it.each([
    ['a tag without three tag characters, even without a token', 'ab', '', 'invalid_tag'],
    ['an empty token', '2PYLQGRJ', '', 'empty_auth_token'],
    ['a tag the server does not know (404)', 'xx#QQQ', 'demo', 'invalid'],
    ['a refused API token (401)', '2PYLQGRJ', 'not-the-token', 'invalid_token'],
    ['a token of blanks, which is not empty but refused', '2PYLQGRJ', '   ', 'invalid_token'],
  ])('%s gives %s and stores nothing', async (_what, tag, token, expected) => {
    expect(await addProfile(tag, token, false)).toEqual({ kind: 'error', error: expected });
    expect(getProfiles(store)).toEqual([]);
  });

  it.each([
    ['a dropped connection', { drop: true }, 'network'],
    ['any other failing status', { status: 503 }, 'other'],
    // An answer that came but cannot be read is the server's error, not the connection's.
    ['an answer that is not JSON', { malformed: true }, 'other'],
    ['an answer without the player', { body: { auth: { vtToken: 'x' } } }, 'other'],
    ['an answer without the account token', { body: { player: { tag: '2PYLQGRJ' }, auth: {} } }, 'other'],
    ['an answer that is a list', { body: [] }, 'other'],
  ])('%s gives %s', async (_what, fault, expected) => {
    // The fault has to be in place before the call, as addProfile sends its request within it.
    services().faults.set('/v2/auth', fault);
    expect(await addProfile('2PYLQGRJ', 'demo', false)).toEqual({ kind: 'error', error: expected });
    expect(getProfiles(store)).toEqual([]);
  });

  it('refuses a stored tag without asking the server, but re-authorizes it when authorize-only', async () => {
    await addProfile('2PYLQGRJ', 'demo', false);
    const firstToken = getProfile(store, '2PYLQGRJ')?.vtToken;
    // The server would answer; a 503 proves the check never reached it.
    services().faults.set('/v2/auth', { status: 503, times: 1 });
    expect(await addProfile('#2pylqgrj', 'demo', false)).toEqual({
      kind: 'error',
      error: 'account_already_added',
    });
    // The refused call above left the one-time 503 unused, so this authorize-only call meets it
    // and gives 'other'. The next call finds the server working again and saves.
    expect(await addProfile('2PYLQGRJ', 'demo', true)).toEqual({ kind: 'error', error: 'other' });
    expect(await addProfile('2PYLQGRJ', 'demo', true)).toEqual({ kind: 'saved' });
    const again = getProfile(store, '2PYLQGRJ');
    // A new account token with still one profile shows that re-authorizing updates the stored
    // record instead of adding a second.
    expect(again?.vtToken).not.toBe(firstToken);
    expect(getProfiles(store)).toHaveLength(1);
  });

  it('writes neither the API token nor the account token to the log', async () => {
    // The one-time 500 sends the first call down the path that logs a failure; the second call
    // then succeeds and yields a real account token to search for.
    services().faults.set('/v2/auth', { status: 500, times: 1 });
    await addProfile('2PYLQGRJ', 'demo-secret-token', false);
    await addProfile('2PYLQGRJ', 'demo', false);
    const vtToken = getProfile(store, '2PYLQGRJ')?.vtToken ?? 'missing';
    expect(consoleLines.join('\n')).not.toContain('demo-secret-token');
    expect(consoleLines.join('\n')).not.toContain(vtToken);
  });
});
