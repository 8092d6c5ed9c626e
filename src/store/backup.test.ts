/*
 * Runs sign-in, sign-out, backup, restore and deletion of favourites against a scripted server and
 * a test store. A typical test stores a profile and favourites, scripts the answer for a method
 * and path, calls the function, and then checks the recorded request or the favourites left
 * behind. The tested functions are handed no store; they work on the one opened for the test. The
 * server lives for the whole file, so its answers and requests are cleared before each test, which
 * lets `requests[0]` be the test's own first request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http/types';
import { configureSettings, resetSettings } from '../server/settings';
import { openTestStore, type ScriptedServer, startScriptedServer } from '../test/store';
import {
  backupFavorites,
  deleteFavoritesForProfile,
  logout,
  restoreFavorites,
  UnknownCardsError,
  vtAuth,
} from './backup';
import type { LocalStore } from './localStore';
import { saveProfile } from './profiles';
import { getUserCategories, getUserDecks } from './queries';
import { createOrReplace } from './records';
import type { UserDeck } from './types';

let server: ScriptedServer;
let store: LocalStore;

beforeAll(async () => {
  server = await startScriptedServer();
  configureSettings({ apiBase: server.url });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  server.answers.clear();
  server.requests.length = 0;
  store = (await openTestStore()).store;
  await store.write((tx) => {
    // Cards 1 to 9 are the only ones stored. `cards8(1)` and `cards8(2)` stay within them; a
    // higher start runs past 9 and names unknown cards.
    for (let id = 1; id <= 9; id++) createOrReplace(tx, 'Card', { id, name: `c${id}` });
  });
});
afterEach(() => store.close());

/**
 * A player in the server's form, with an empty list standing for no clan.
 */
const player = (tag: string) => ({
  tag,
  name: 'P',
  level: 1,
  trophies: 1,
  arena: { number: 1, imageUrl: 'a' },
  league: { imageUrl: 'l', name: 'n' },
  clan: [],
  cards_missing: [],
  chests: [],
});
/**
 * The eight card keys with consecutive ids: `cards8(2)` gives `card1_id: 2` up to `card8_id: 9`.
 */
const cards8 = (first = 1) => Object.fromEntries([...Array(8)].map((_, i) => [`card${i + 1}_id`, first + i]));

/**
 * Ids run against positions on purpose: category 40 comes before 20 and deck 7 before 3, so
 * sorting by id instead of position would show. The first deck's cards descend for the same
 * reason, as their order must survive too.
 */
async function seedFavourites(tag: string) {
  await store.write((tx) => {
    createOrReplace(tx, 'UserCategory', {
      id: 40,
      name: 'Ladder',
      color: 'red',
      image: 'i',
      position: 0,
      playerTag: tag,
    });
    createOrReplace(tx, 'UserCategory', {
      id: 20,
      name: 'Fun',
      color: 'blue',
      image: null,
      position: 1,
      playerTag: tag,
    });
    createOrReplace(tx, 'UserDeck', {
      id: 7,
      name: 'one',
      position: 0,
      cards: [8, 7, 6, 5, 4, 3, 2, 1],
      category: 20,
      playerTag: tag,
    });
    createOrReplace(tx, 'UserDeck', {
      id: 3,
      name: 'loose',
      position: 1,
      cards: [1, 2, 3, 4, 5, 6, 7, 8],
      playerTag: tag,
    });
  });
}

/**
 * Leaves the ids out, because a restore gives the decks new ones; what remains can be compared
 * across restores.
 */
const shape = (decks: UserDeck[]) =>
  decks.map((d) => [d.name, d.position, d.cards.map((c) => c.id), d.category?.name ?? null]);

describe('authentication', () => {
  it('sends the tag, the token, the device and the platform, and reads player and account token', async () => {
    server.answers.set('POST /auth', { body: { player: player('#A'), auth: { vtToken: 'acct' } } });
    const result = await vtAuth('#A', 'api-token');
    expect(result?.vtToken).toBe('acct');
    expect(result?.player.tag).toBe('#A');
    // Device and user agent depend on where the test runs, so only their type is checked.
    expect(server.requests[0]!.body).toEqual({
      tag: '#A',
      token: 'api-token',
      device: expect.any(String),
      useragent: expect.any(String),
      platform: expect.stringMatching(/^(Android|iOS)$/),
    });
  });

  // The last two answers arrive but cannot be used. They fail with the same error class and no
  // status, so a caller can tell them from a 401 or a 404.
  it.each([
    ['a refused token', { status: 401, body: {} }, 401],
    ['an unknown player', { status: 404, body: {} }, 404],
    ['an answer without account token', { body: { player: player('#A'), auth: {} } }, undefined],
    ['an answer with a bad player', { body: { player: { tag: 5 }, auth: { vtToken: 'x' } } }, undefined],
  ])('fails on %s with the status the caller tells apart', async (_name, answer, status) => {
    server.answers.set('POST /auth', answer);
    // Turns the rejection into a value, so that both class and status can be checked; a call that
    // wrongly succeeds fails the class check.
    const err = await vtAuth('#A', 't').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(status);
  });

  it('completes with nothing when the server answers without a body', async () => {
    server.answers.set('POST /auth', { raw: '' });
    // An empty body is not a failure: it gives null, where an answer lacking the account token
    // rejects.
    expect(await vtAuth('#A', 't')).toBeNull();
  });

  it('logs out with the given tag and account token', async () => {
    server.answers.set('POST /logout', { body: null });
    await logout('#A', 'acct');
    expect(server.requests[0]!.body).toEqual({ auth: { tag: '#A', vtToken: 'acct' } });
  });
});

describe('backup', () => {
  it('sends the active profile’s favourites in natural order, a deck without category as null', async () => {
    await saveProfile(player('#A'), 'acct');
    await seedFavourites('#A');
    // A deck of another profile, which must not appear in the request.
    await store.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#B' }),
    );
    server.answers.set('POST /backup', { body: { ok: true } });
    await backupFavorites();
    // Positions are not sent; the order of the lists carries them. In the first deck the explicit
    // keys override those of `cards8(1)`, giving the seeded order 8 down to 1.
    expect(server.requests[0]!.body).toEqual({
      auth: { tag: '#A', vtToken: 'acct' },
      categories: [
        { id: 40, name: 'Ladder', color: 'red', image: 'i' },
        { id: 20, name: 'Fun', color: 'blue', image: null },
      ],
      decks: [
        {
          id: 7,
          name: 'one',
          category: 20,
          ...cards8(1),
          card1_id: 8,
          card2_id: 7,
          card3_id: 6,
          card4_id: 5,
          card5_id: 4,
          card6_id: 3,
          card7_id: 2,
          card8_id: 1,
        },
        { id: 3, name: 'loose', category: null, ...cards8(1) },
      ],
    });
  });

  // Having no profile does not stop the request: it goes out with null auth, and the server's
  // refusal reaches the caller.
  it('sends two empty lists and null auth without favourites or profile, and passes a 401 on', async () => {
    server.answers.set('POST /backup', { status: 401, body: {} });
    await expect(backupFavorites()).rejects.toMatchObject({ status: 401 });
    expect(server.requests[0]!.body).toEqual({
      auth: { tag: null, vtToken: null },
      categories: [],
      decks: [],
    });
  });
});

describe('restore', () => {
  // The decks carry no ids, and their `category` refers to an id within this same answer. 555 is
  // not among the categories, so 'stray' has nothing to point at.
  const answer = {
    categories: [
      { id: 40, name: 'Ladder', color: 'red', image: 'i' },
      { id: 20, name: 'Fun', color: 'blue', image: null },
    ],
    decks: [
      { name: 'one', category: 20, ...cards8(2) },
      { name: 'loose', category: null, ...cards8(1) },
      { name: 'stray', category: 555, ...cards8(1) },
    ],
  };

  it('replaces the active profile’s favourites with new ids, twice in a row the same, others untouched', async () => {
    await saveProfile(player('#A'), 'acct');
    await seedFavourites('#A');
    await store.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#B' }),
    );
    server.answers.set('POST /restore', { body: answer });
    await restoreFavorites();
    const first = getUserDecks(store, '#A');
    // Positions come from the order in the answer. Category 20 is resolved to 'Fun', while the
    // unknown 555 leaves its deck without a category instead of failing the restore.
    expect(shape(first)).toEqual([
      ['one', 0, [2, 3, 4, 5, 6, 7, 8, 9], 'Fun'],
      ['loose', 1, [1, 2, 3, 4, 5, 6, 7, 8], null],
      ['stray', 2, [1, 2, 3, 4, 5, 6, 7, 8], null],
    ]);
    expect(getUserCategories(store, '#A').map((c) => [c.name, c.color, c.image, c.position])).toEqual([
      ['Ladder', 'red', 'i', 0],
      ['Fun', 'blue', null, 1],
    ]);
    await restoreFavorites();
    const second = getUserDecks(store, '#A');
    // Still three decks, not six: the second restore removes what the first one wrote.
    expect(shape(second)).toEqual(shape(first));
    // Same content under different ids shows that the decks were created anew.
    expect(second.map((d) => d.id)).not.toEqual(first.map((d) => d.id));
    // The other profile's deck keeps even its id, so the replacing is limited to the active tag.
    expect(getUserDecks(store, '#B').map((d) => d.id)).toEqual([9]);
    expect(server.requests[0]!.body).toEqual({ auth: { tag: '#A', vtToken: 'acct' } });
  });

  it('writes into the favourites without a tag when no profile is active', async () => {
    server.answers.set('POST /restore', { body: answer });
    await restoreFavorites();
    expect(server.requests[0]!.body).toEqual({ auth: { tag: null, vtToken: null } });
    // With no active profile the decks are stored under a null tag, and are found again by asking
    // for null.
    expect(getUserDecks(store, null)).toHaveLength(3);
  });

  it('changes nothing on an answer without a body', async () => {
    await seedFavourites('#A');
    await saveProfile(player('#A'));
    const before = getUserDecks(store, '#A');
    // No body at all means there is nothing to restore and the call resolves, whereas a body that
    // lacks one of the lists is refused with a `ShapeError`.
    server.answers.set('POST /restore', { raw: '' });
    await restoreFavorites();
    expect(getUserDecks(store, '#A')).toEqual(before);
  });

  // The rows cover three stages: the request fails, the answer has the wrong form, or it is well
  // formed but names cards the store lacks. The seven-card deck overrides `card8_id` with null.
  // `cards8(5)` asks for cards 5 to 12, of which 10, 11 and 12 are not stored.
  it.each([
    ['an expired token', { status: 401, body: {} }, { status: 401 }],
    ['no answer', { drop: true as const }, { status: undefined }],
    ['categories that are not a list', { body: { categories: {}, decks: [] } }, { name: 'ShapeError' }],
    ['an answer without decks', { body: { categories: [] } }, { name: 'ShapeError' }],
    [
      'a deck with seven cards',
      { body: { categories: [], decks: [{ name: 'x', category: null, ...cards8(1), card8_id: null }] } },
      { name: 'ShapeError' },
    ],
    [
      'a category without colour',
      { body: { categories: [{ id: 1, name: 'x' }], decks: [] } },
      { name: 'ShapeError' },
    ],
    [
      'a deck naming a card that is not stored',
      { body: { categories: [], decks: [{ name: 'x', category: null, ...cards8(5) }] } },
      { name: 'UnknownCardsError' },
    ],
  ])('fails on %s and leaves the favourites as they were', async (_name, reply, failure) => {
    await saveProfile(player('#A'));
    await seedFavourites('#A');
    // Taken with ids, so even deleting the favourites and writing equal ones under new ids would
    // be noticed.
    const before = [getUserCategories(store, '#A'), getUserDecks(store, '#A')];
    server.answers.set('POST /restore', reply);
    await expect(restoreFavorites()).rejects.toMatchObject(failure);
    expect([getUserCategories(store, '#A'), getUserDecks(store, '#A')]).toEqual(before);
  });

  it('names the unknown cards of a refused restore', async () => {
    server.answers.set('POST /restore', {
      body: { categories: [], decks: [{ name: 'x', category: null, ...cards8(3) }] },
    });
    const err = await restoreFavorites().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnknownCardsError);
    // The deck asks for cards 3 to 10, and only 10 is missing, so the error lists that one and not
    // the whole deck.
    expect((err as UnknownCardsError).cardIds).toEqual([10]);
  });
});

it('deletes exactly the favourites of the given profile', async () => {
  await seedFavourites('#A');
  await store.write((tx) =>
    createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#B' }),
  );
  // No profile is saved in this test: the tag passed in decides what is deleted, not the active
  // profile.
  await deleteFavoritesForProfile('#A');
  expect(getUserDecks(store, '#A')).toEqual([]);
  expect(getUserCategories(store, '#A')).toEqual([]);
  expect(getUserDecks(store, '#B')).toHaveLength(1);
});
