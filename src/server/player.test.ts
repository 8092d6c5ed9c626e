/*
 * Checks how a player's answer is read into the form the app stores, and how the active profile is
 * refreshed. The reader is tested on plain objects, the download and refresh against a data server
 * with demo accounts. Each test has a newly opened store, closed afterwards. The refresh resolves
 * before its download ends, so those tests wait for a visible sign of the end: a store change on
 * success, a log line on failure.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { demoAccounts } from '../../services/demo/world';
import type { Fault } from '../../services/server';
import type { LocalStore } from '../store/localStore';
import { saveProfile } from '../store/profiles';
import { getProfile } from '../store/queries';
import { setUpDataServer } from '../test/services';
import { openTestStore, testPlayer } from '../test/store';
import { downloadAndStoreProfile, downloadProfile, readPlayer } from './player';

const DEMO_TAG = '2PYLQGRJ';

const services = setUpDataServer();
let store: LocalStore;

beforeEach(async () => {
  store = (await openTestStore()).store;
});
afterEach(() => store.close());

/** A player as the server sends it: the kept form with a clan list for no clan, and a key the app does not read. */
const answer = (tag: string, extra: Record<string, unknown> = {}) => ({
  ...testPlayer(tag),
  clan: [],
  unread: 'ignored',
  ...extra,
});

describe('reading a player', () => {
  it('reads a clan list as no clan and a clan object as the clan, leaving unknown keys out', () => {
    // `toEqual` compares the whole object, so a copied `unread` key would fail here.
    expect(readPlayer(answer('#A'))).toEqual(testPlayer('#A'));
    const clan = { tag: '#CL', name: 'Clan', imageUrl: 'badge.png' };
    expect(readPlayer(answer('#A', { clan }))?.clan).toEqual(clan);
  });

  // Each object row changes one field of an otherwise good player, so the refusal comes from that
  // field. An empty tag is text, yet it is refused like a missing one.
  it.each([
    ['not an object', 'player'],
    ['no tag', answer('')],
    ['a level that is text', answer('#A', { level: 'twelve' })],
    ['no arena', answer('#A', { arena: undefined })],
    ['a clan without tag', answer('#A', { clan: { name: 'x', imageUrl: 'y' } })],
    ['missing cards that are not a list', answer('#A', { cards_missing: 5 })],
    ['a chest without picture', answer('#A', { chests: [{ index: 1 }] })],
  ])('refuses a player with %s', (_name, bad) => {
    expect(readPlayer(bad)).toBeUndefined();
  });

  it('downloads a demo player, and refuses an answer that is not a player', async () => {
    expect(await downloadProfile(DEMO_TAG)).toMatchObject({ tag: DEMO_TAG, name: 'Mirela' });
    services().faults.set('/v2/player', { status: 200, body: { tag: DEMO_TAG } });
    await expect(downloadProfile(DEMO_TAG)).rejects.toThrow(/unusable form/);
  });
});

describe('refreshing the active profile', () => {
  const storedPlayer = (tag: string, trophies = 4000) => readPlayer(answer(tag, { trophies }))!;

  it('refreshes the active profile from the server and keeps its token', async () => {
    const demo = demoAccounts(services().catalogue).find((a) => a.player.tag === DEMO_TAG)!.player;
    // The token is stored only here. The refresh calls `saveProfile` without one, so finding 'tok'
    // afterwards shows that such a save keeps the old token.
    await saveProfile(storedPlayer(DEMO_TAG, 1), 'tok');
    // Subscribed before the refresh starts, so that its write cannot be missed.
    const changed = new Promise<void>((resolve) => store.onChange(() => resolve()));
    await downloadAndStoreProfile();
    await changed;
    expect(getProfile(store, DEMO_TAG)).toMatchObject({
      name: demo.name,
      trophies: demo.trophies,
      vtToken: 'tok',
    });
  });

  // The last row sets no fault: the server itself does not know the tag.
  it.each<[string, string, Fault | null]>([
    ['a 500', DEMO_TAG, { status: 500, body: {} }],
    ['a dropped connection', DEMO_TAG, { drop: true }],
    ['a bad shape', DEMO_TAG, { status: 200, body: { tag: DEMO_TAG } }],
    ['a 404 for a player the server does not know', 'ZZZZZZZZ', null],
  ])('leaves the stored profile as it was when the refresh gets %s', async (_name, tag, fault) => {
    await saveProfile(storedPlayer(tag), 'tok');
    const before = getProfile(store, tag);
    if (fault) services().faults.set('/v2/player', fault);
    // The refresh goes on after the call resolves; its failure ends in one log line.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Restores `console.error` even when an assertion below fails.
    onTestFinished(() => logged.mockRestore());
    await downloadAndStoreProfile();
    // Without this wait the comparison below could run before the download had failed, and would
    // prove nothing.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^profile refresh failed/)),
    );
    expect(getProfile(store, tag)).toEqual(before);
  });
});
