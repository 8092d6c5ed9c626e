/*
 * Runs the profile functions against a fresh store per test and reads the results back through the
 * queries. Those functions take no store and wait for the shared `localStore`, while the checks
 * use `store`, so both must be the same one. Most tests depend on the order of saves: the latest
 * saved profile is the active one, and only the first takes over existing favourites.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, testPlayer } from '../test/store';
import { deleteFavoritesForProfile } from './backup';
import type { LocalStore } from './localStore';
import {
  activePlayerTag,
  activePlayerVtToken,
  clearVtToken,
  deleteProfile,
  getActiveProfile,
  saveProfile,
  setProfileAsActive,
} from './profiles';
import { getProfile, getProfiles, getUserCategories, getUserDecks } from './queries';
import { createOrReplace } from './writers';

let store: LocalStore;

// The ids go in as 3, 1, 2 so that creation order differs from id order and a list sorted the
// wrong way shows.
beforeEach(async () => {
  store = (await openTestStore()).store;
  await store.write((tx) => {
    for (const id of [3, 1, 2]) createOrReplace(tx, 'Card', { id, name: `c${id}` });
  });
});
afterEach(() => store.close());

/**
 * Category and deck share the id, and the deck lies in that category. Without a tag they belong to
 * no profile, as favourites made before the first one do.
 */
const favourite = async (id: number, playerTag?: string) =>
  store.write((tx) => {
    createOrReplace(tx, 'UserCategory', { id, name: 'c', color: 'red', position: 0, playerTag });
    createOrReplace(tx, 'UserDeck', { id, name: 'd', position: 0, cards: [1], category: id, playerTag });
  });

describe('saving a profile', () => {
  it('stores the player as the one active profile, missing cards in card order, unknown ids dropped', async () => {
    await saveProfile(testPlayer('#A'), 'tok');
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
    // Creation order, not id order: 3 was stored before 2. Ids with no stored card find no row and
    // drop out.
    expect(p.cards_missing.map((c) => c.id)).toEqual([3, 2]);
    expect(activePlayerTag(store)).toBe('#A');
    expect(activePlayerVtToken(store)).toBe('tok');
  });

  it('gives the first profile every favourite, and a second one none', async () => {
    // Must come before the first save: saveProfileIn hands over favourites only when it finds no
    // profile. At the second save '#A' exists, so '#B' gets none.
    await favourite(1);
    await saveProfile(testPlayer('#A'));
    await saveProfile(testPlayer('#B'));
    expect(getUserCategories(store, '#A').map((c) => c.id)).toEqual([1]);
    expect(getUserDecks(store, '#A').map((d) => d.id)).toEqual([1]);
    expect(getUserDecks(store, '#B')).toEqual([]);
    expect(getProfiles(store).map((p) => [p.tag, p.active])).toEqual([
      ['#A', false],
      ['#B', true],
    ]);
  });

  // Both values are falsy, so the token is left out of the record written and the stored one
  // stays. The changed trophies show that the rest was saved.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('keeps the stored account token when saved again with %s', async (_name, token) => {
    await saveProfile(testPlayer('#A'), 'tok');
    await saveProfile(testPlayer('#A', { trophies: 4100 }), token);
    expect(getProfile(store, '#A')).toMatchObject({ trophies: 4100, vtToken: 'tok' });
  });

  it('gives a clan once the player has one, and takes it away again', async () => {
    await saveProfile(testPlayer('#A'));
    await saveProfile(testPlayer('#A', { clan: { tag: '#CL', name: 'Clan', imageUrl: 'badge.png' } }));
    expect(getProfile(store, '#A')!.clan).toEqual({ tag: '#CL', name: 'Clan', imageUrl: 'badge.png' });
    // Unlike a missing token, a null clan is passed on to the record and clears the stored one.
    await saveProfile(testPlayer('#A', { clan: null }));
    expect(getProfile(store, '#A')!.clan).toBeNull();
  });
});

describe('switching and deleting', () => {
  it('switches the active profile, and an unknown tag leaves none active', async () => {
    await saveProfile(testPlayer('#A'));
    await saveProfile(testPlayer('#B'));
    await setProfileAsActive('#A');
    expect(activePlayerTag(store)).toBe('#A');
    // The update sets `active` to whether the tag matches; with no match that is 0 for '#A' as
    // well.
    await setProfileAsActive('#NOPE');
    expect(activePlayerTag(store)).toBeNull();
    expect(await getActiveProfile()).toBeNull();
  });

  it('deletes a profile but not its favourites, and clears only the active token', async () => {
    await saveProfile(testPlayer('#A'), 'ta');
    await favourite(1, '#A');
    // Saving '#B' makes it active, so clearVtToken below acts on its token and leaves 'ta' alone.
    await saveProfile(testPlayer('#B'), 'tb');
    await clearVtToken();
    expect(getProfile(store, '#B')!.vtToken).toBeNull();
    expect(getProfile(store, '#A')!.vtToken).toBe('ta');
    await deleteProfile('#A');
    expect(getProfiles(store).map((p) => p.tag)).toEqual(['#B']);
    expect(getUserDecks(store, '#A')).toHaveLength(1);
  });

  it('deletes exactly the favourites of the given profile', async () => {
    // No profile is saved here: favourites are matched by their player tag alone.
    await favourite(1, '#A');
    await favourite(2, '#B');
    await deleteFavoritesForProfile('#A');
    expect(getUserDecks(store, '#A')).toEqual([]);
    expect(getUserCategories(store, '#A')).toEqual([]);
    expect(getUserDecks(store, '#B')).toHaveLength(1);
  });
});
