/*
 * Tests the profile functions against a real store and a demo server running in the test process.
 * The server is started once and shared, while each test gets a new store holding three cards. The
 * functions under test take no store argument but reach it through `localStore`, so the tests call
 * them and then read the outcome through `store`. Saves are awaited directly; a refresh outlives
 * its call, so those tests wait for a change notice or a log line before they compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { demoAccounts } from '../../services/demo/world';
import { type Fault, type Services, startServices } from '../../services/server';
import { configureSettings, resetSettings } from '../server/settings';
import { openTestStore } from '../test/store';
import type { LocalStore } from './localStore';
import {
  activePlayerTag,
  activePlayerVtToken,
  clearVtToken,
  deleteProfile,
  downloadAndStoreProfile,
  getActiveProfile,
  saveProfile,
  setProfileAsActive,
} from './profiles';
import { getProfile, getProfiles, getUserCategories, getUserDecks } from './queries';
import { createOrReplace } from './writers';

const DEMO_TAG = '2PYLQGRJ';

let services: Services;
let store: LocalStore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // settings must follow it.
  services = await startServices({ port: 0, dbFile: null });
  configureSettings({ apiBase: `${services.url}/v2`, website: services.url, apiKey: services.apiKey });
});
afterAll(async () => {
  resetSettings();
  await services.close();
});
beforeEach(async () => {
  // The server outlives each test, so a fault set by one would otherwise answer the next one's
  // request.
  services.faults.clear();
  store = (await openTestStore()).store;
  await store.write((tx) => {
    // The creation order 3, 1, 2 differs from the numeric order, so a list sorted by id cannot
    // pass for one in natural order.
    for (const id of [3, 1, 2]) createOrReplace(tx, 'Card', { id, name: `c${id}` });
  });
});
afterEach(() => store.close());

/**
 * A player as the server sends it: an empty list stands for no clan, and card 99 is not stored.
 * `extra` is spread last, so it can replace a field or set it to undefined.
 */
const player = (tag: string, extra: Record<string, unknown> = {}) => ({
  tag,
  name: `Player ${tag}`,
  level: 12,
  trophies: 4000,
  arena: { number: 10, imageUrl: 'arena10.png' },
  league: { imageUrl: 'league1.png', name: 'league_one' },
  clan: [],
  cards_missing: [2, 99, 3],
  chests: [
    { index: 0, imageUrl: 'silver.png' },
    { index: 4, imageUrl: 'gold.png' },
  ],
  unread: 'ignored',
  ...extra,
});

const favourite = async (id: number, playerTag?: string) =>
  store.write((tx) => {
    // The category goes first because the deck links to it by number. Without `playerTag` both
    // records are created with no owner.
    createOrReplace(tx, 'UserCategory', { id, name: 'c', color: 'red', position: 0, playerTag });
    createOrReplace(tx, 'UserDeck', { id, name: 'd', position: 0, cards: [1], category: id, playerTag });
  });

describe('saving a profile', () => {
  it('stores the player as the one active profile, missing cards in card order, unknown ids dropped', async () => {
    await saveProfile(player('#A'), 'tok');
    const p = (await getActiveProfile())!;
    expect(p).toMatchObject({
      tag: '#A',
      level: 12,
      trophies: 4000,
      arena: { number: 10, imageUrl: 'arena10.png' },
      league: { imageUrl: 'league1.png', name: 'league_one' },
      clan: null,
      active: true,
      vtToken: 'tok',
      chests: [
        { index: 0, imageUrl: 'silver.png' },
        { index: 4, imageUrl: 'gold.png' },
      ],
    });
    // The answer lists 2, 99, 3. Selecting stored cards by `seq` yields 3 before 2 and finds
    // nothing for 99.
    expect(p.cards_missing.map((c) => c.id)).toEqual([3, 2]);
    expect(activePlayerTag(store)).toBe('#A');
    expect(activePlayerVtToken(store)).toBe('tok');
  });

  it('gives the first profile every favourite, and a second one none', async () => {
    await favourite(1);
    await saveProfile(player('#A'));
    await saveProfile(player('#B'));
    // When #A is saved the profile table is empty, so the ownerless favourite gets its tag. When
    // #B is saved a row exists, and that step is skipped.
    expect(getUserCategories(store, '#A').map((c) => c.id)).toEqual([1]);
    expect(getUserDecks(store, '#A').map((d) => d.id)).toEqual([1]);
    expect(getUserDecks(store, '#B')).toEqual([]);
    expect(getProfiles(store).map((p) => [p.tag, p.active])).toEqual([
      ['#A', false],
      ['#B', true],
    ]);
  });

  // Both values are falsy, so saveProfileIn leaves `vtToken` out of the field set, and a field
  // left out keeps its stored value.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('keeps the stored account token when saved again with %s', async (_name, token) => {
    await saveProfile(player('#A'), 'tok');
    await saveProfile(player('#A', { trophies: 4100 }), token);
    expect(getProfile(store, '#A')).toMatchObject({ trophies: 4100, vtToken: 'tok' });
  });

  it('gives a clan once the player has one, and takes it away again', async () => {
    await saveProfile(player('#A'));
    await saveProfile(player('#A', { clan: { tag: '#CL', name: 'Clan', imageUrl: 'badge.png' } }));
    expect(getProfile(store, '#A')!.clan).toEqual({ tag: '#CL', name: 'Clan', imageUrl: 'badge.png' });
    // The empty list is read as null, which is a given value and overwrites the link; undefined
    // would have kept the old clan.
    await saveProfile(player('#A', { clan: [] }));
    expect(getProfile(store, '#A')!.clan).toBeNull();
  });

  // Each case spoils one thing that readPlayer requires. It then returns undefined, and
  // saveProfile throws before it opens a transaction.
  it.each([
    ['not an object', 'player'],
    ['no tag', player('')],
    ['a level that is text', player('#A', { level: 'twelve' })],
    ['no arena', player('#A', { arena: undefined })],
    ['a clan without tag', player('#A', { clan: { name: 'x', imageUrl: 'y' } })],
    ['missing cards that are not a list', player('#A', { cards_missing: 5 })],
    ['a chest without picture', player('#A', { chests: [{ index: 1 }] })],
  ])('rejects a player with %s and stores nothing', async (_name, bad) => {
    await saveProfile(player('#OLD'));
    await expect(saveProfile(bad)).rejects.toThrow(/unusable form/);
    // #OLD being still active shows that the step clearing the active flag did not run either.
    expect(getProfiles(store).map((p) => [p.tag, p.active])).toEqual([['#OLD', true]]);
  });
});

describe('switching, deleting and refreshing', () => {
  it('switches the active profile, and an unknown tag leaves none active', async () => {
    await saveProfile(player('#A'));
    await saveProfile(player('#B'));
    await setProfileAsActive('#A');
    expect(activePlayerTag(store)).toBe('#A');
    // The update sets `active` to the result of comparing tags, which is 0 for every row here, so
    // #A loses its flag and no row gains it.
    await setProfileAsActive('#NOPE');
    expect(activePlayerTag(store)).toBeNull();
    expect(await getActiveProfile()).toBeNull();
  });

  it('deletes a profile but not its favourites, and clears only the active token', async () => {
    await saveProfile(player('#A'), 'ta');
    // The owner is given explicitly, since only the first save hands over ownerless favourites and
    // #A is already stored.
    await favourite(1, '#A');
    await saveProfile(player('#B'), 'tb');
    // #B was saved last and is therefore the active profile whose token goes.
    await clearVtToken();
    expect(getProfile(store, '#B')!.vtToken).toBeNull();
    expect(getProfile(store, '#A')!.vtToken).toBe('ta');
    await deleteProfile('#A');
    expect(getProfiles(store).map((p) => p.tag)).toEqual(['#B']);
    expect(getUserDecks(store, '#A')).toHaveLength(1);
  });

  it('refreshes the active profile from the server and keeps its token', async () => {
    const demo = demoAccounts(services.catalogue).find((a) => a.player.tag === DEMO_TAG)!.player;
    await saveProfile(player(DEMO_TAG, { trophies: 1 }), 'tok');
    // The listener must be in place before the refresh starts, because that call resolves before
    // the save and gives nothing else to wait for.
    const changed = new Promise<void>((resolve) => store.onChange(() => resolve()));
    await downloadAndStoreProfile();
    await changed;
    expect(getProfile(store, DEMO_TAG)).toMatchObject({
      name: demo.name,
      trophies: demo.trophies,
      vtToken: 'tok',
    });
  });

  // With null no fault is set and the server's own answer to the unknown tag is used. The bad
  // shape arrives with status 200, so it fails in readPlayer and not in the download; all four end
  // in the same catch.
  it.each<[string, string, Fault | null]>([
    ['a 500', DEMO_TAG, { status: 500, body: {} }],
    ['a dropped connection', DEMO_TAG, { drop: true }],
    ['a bad shape', DEMO_TAG, { status: 200, body: { tag: DEMO_TAG } }],
    ['a 404 for a player the server does not know', 'ZZZZZZZZ', null],
  ])('leaves the stored profile as it was when the refresh gets %s', async (_name, tag, fault) => {
    await saveProfile(player(tag), 'tok');
    const before = getProfile(store, tag);
    if (fault) services.faults.set('/v2/player', fault);
    // The refresh goes on after the call resolves; its failure ends in one log line.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered as a hook so that console.error is restored even when an expectation below fails.
    onTestFinished(() => logged.mockRestore());
    await downloadAndStoreProfile();
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^profile refresh failed/)),
    );
    // Compared only after the log line has appeared; earlier, the profile would be equal simply
    // because the refresh had not finished.
    expect(getProfile(store, tag)).toEqual(before);
  });
});
