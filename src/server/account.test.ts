/*
 * Runs sign-in, logout, backup and restore against running services and a store opened anew for
 * each test. It checks both ends: what the app sent, seen through a spy on fetch, and what the
 * store or the server holds afterwards. Backup and restore take their tag and account token from
 * the active profile, so most tests sign in first; without a profile both go out as null. A
 * restore reads either a backup really posted to the services or an injected answer. The last part
 * hands generated answers straight to the restore function and works out from labelled parts
 * whether all or nothing must be stored.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { Fault } from '../../services/server';
import { HttpError } from '../platform/http/types';
import { UnknownCardsError } from '../store/backup';
import type { LocalStore } from '../store/localStore';
import { saveProfile } from '../store/profiles';
import { getUserCategories, getUserDecks } from '../store/queries';
import type { UserDeck } from '../store/types';
import { createOrReplace } from '../store/writers';
import { setUpDataServer } from '../test/services';
import { openTestStore } from '../test/store';
import { backupFavorites, logout, restoreFavorites, restoreFromAnswer, vtAuth } from './account';
import { api, BACKUP_URL } from './api';

// Demo players of the stand-in services with their API tokens.
const DEMO_TAG = '2PYLQGRJ';
const DEMO_TOKEN = 'demo';
// Never backed up by these tests.
const DEMO2_TAG = '8QUL0CV2';
const DEMO2_TOKEN = 'demo2';

const services = setUpDataServer();
let store: LocalStore;
let sent: MockInstance<typeof fetch>;

beforeEach(async () => {
  // Watches what the app sends; every request still goes to the services.
  sent = vi.spyOn(globalThis, 'fetch');
  store = (await openTestStore()).store;
  await store.write((tx) => {
    // A restore refuses decks that name cards not stored here, so these nine set the limit:
    // cards8(2) ends at 9 and passes, cards8(3) ends at 10 and is refused.
    for (let id = 1; id <= 9; id++) createOrReplace(tx, 'Card', { id, name: `c${id}` });
  });
});
afterEach(() => {
  sent.mockRestore();
  store.close();
});

/** The JSON bodies the app sent to a data server path, in order. */
const sentTo = (path: string): unknown[] =>
  sent.mock.calls
    .filter(([url]) => String(url).endsWith(`/v2${path}`))
    .map(([, init]) => JSON.parse(String(init?.body)));

/** Authenticates a demo player and stores them as the active profile with their account token. */
async function signIn(tag = DEMO_TAG, token = DEMO_TOKEN): Promise<string> {
  // Null means an answer without a body. Throwing here makes a failed setup show as such, not as a
  // puzzling failure later in the test.
  const result = await vtAuth(tag, token);
  if (!result) throw new Error('authentication answered without a body');
  // The account token stored with the profile is the one that later backup and restore requests
  // carry.
  await saveProfile(result.player, result.vtToken);
  return result.vtToken;
}

/** Stores a backup on the server for the demo player, as another device of theirs would. */
async function backupOnServer(vtToken: string, backup: object): Promise<void> {
  // Posts directly instead of through backupFavorites, so the server's backup can differ from the
  // favourites in this device's store. The tag is fixed, so the token must belong to that same
  // player.
  await api.post(BACKUP_URL, { auth: { tag: DEMO_TAG, vtToken }, ...backup });
}

/**
 * A complete player for injected answers, so that a row using it fails for the one thing it leaves
 * out, the account token, and not for the player.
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
 * Eight consecutive ids under the names the server uses: cards8(2) gives card1_id 2 up to card8_id
 * 9. The spread turns the empty slots of Array(8) into real elements, which map would otherwise
 * skip.
 */
const cards8 = (first = 1) => Object.fromEntries([...Array(8)].map((_, i) => [`card${i + 1}_id`, first + i]));

/**
 * Ids run against positions on purpose: category 40 comes before 20 and deck 7 before 3, so a
 * result ordered by id would come out reversed and fail.
 */
async function seedFavorites(tag: string) {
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
 * Reduces decks to what must survive a restore. Ids are left out because a restore gives new ones,
 * and the category is compared by name for the same reason.
 */
const shape = (decks: UserDeck[]) =>
  decks.map((d) => [d.name, d.position, d.cards.map((c) => c.id), d.category?.name ?? null]);

describe('authentication', () => {
  it('authenticates a demo player, sending the tag, the token, the device and the platform', async () => {
    const result = await vtAuth(DEMO_TAG, DEMO_TOKEN);
    expect(result?.player).toMatchObject({ tag: DEMO_TAG, name: 'Mirela' });
    // The token is issued by the server, so only its form can be checked: not empty and without
    // blanks.
    expect(result?.vtToken).toMatch(/^\S+$/);
    expect(sentTo('/auth')).toEqual([
      {
        tag: DEMO_TAG,
        token: DEMO_TOKEN,
        device: expect.any(String),
        useragent: expect.any(String),
        platform: expect.stringMatching(/^(Android|iOS)$/),
      },
    ]);
  });

  // An undefined status marks answers that did arrive with 200 but could not be used. They still
  // fail as HttpError, so a caller has one error class to handle and tells the cases apart by
  // status.
  it.each<[string, string, string, Fault | null, number | undefined]>([
    ['a refused token', DEMO_TAG, 'not-the-token', null, 401],
    ['an unknown player', 'ZZZZZZZZ', DEMO_TOKEN, null, 404],
    [
      'an answer without account token',
      DEMO_TAG,
      DEMO_TOKEN,
      { status: 200, body: { player: player(DEMO_TAG), auth: {} } },
      undefined,
    ],
    [
      'an answer with a bad player',
      DEMO_TAG,
      DEMO_TOKEN,
      { status: 200, body: { player: { tag: 5 }, auth: { vtToken: 'x' } } },
      undefined,
    ],
  ])('fails on %s with the status the caller tells apart', async (_name, tag, token, fault, status) => {
    if (fault) services().faults.set('/v2/auth', fault);
    // Turns the rejection into a value. Should the call succeed, err holds its result and the
    // class check below fails.
    const err = await vtAuth(tag, token).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(status);
  });

  it('completes with nothing when the server answers without a body', async () => {
    services().faults.set('/v2/auth', { status: 200 });
    expect(await vtAuth(DEMO_TAG, DEMO_TOKEN)).toBeNull();
  });

  it('logs out with the given tag and account token, which the server then refuses', async () => {
    const { vtToken } = (await vtAuth(DEMO_TAG, DEMO_TOKEN))!;
    await logout(DEMO_TAG, vtToken);
    expect(sentTo('/logout')).toEqual([{ auth: { tag: DEMO_TAG, vtToken } }]);
    // Repeating the logout with the same token is the proof that the first one took effect on the
    // server.
    await expect(logout(DEMO_TAG, vtToken)).rejects.toMatchObject({ status: 401 });
  });
});

describe('backup', () => {
  it('stores the active profile’s favourites in natural order, a deck without category as null', async () => {
    await signIn();
    await seedFavorites(DEMO_TAG);
    // A deck of another tag, which must not appear in the backup checked below.
    await store.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#B' }),
    );
    await backupFavorites();
    // No position is kept on the server: the order of the lists carries it, and a restore numbers
    // the entries from that order.
    expect(services().getBackup(DEMO_TAG)).toEqual({
      categories: [
        { id: 40, name: 'Ladder', color: 'red', image: 'i' },
        { id: 20, name: 'Fun', color: 'blue', image: null },
      ],
      decks: [
        {
          id: 7,
          name: 'one',
          category: 20,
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

  it('sends two empty lists and null auth without favourites or profile, and passes the 401 on', async () => {
    await expect(backupFavorites()).rejects.toMatchObject({ status: 401 });
    // The request goes out even without a profile; the refusal is the server's, and
    // backupFavorites hands it on instead of swallowing it.
    expect(sentTo('/backup')).toEqual([{ auth: { tag: null, vtToken: null }, categories: [], decks: [] }]);
  });
});

describe('restore', () => {
  // A deck's category refers to an id within this same answer, not to one in the store. The id 20
  // leads to Fun, while 555 matches no category, so that deck is restored without one.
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
    const vtToken = await signIn();
    await seedFavorites(DEMO_TAG);
    await store.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#B' }),
    );
    await backupOnServer(vtToken, answer);
    await restoreFavorites();
    const first = getUserDecks(store, DEMO_TAG);
    // The deck named one was seeded with cards 8 down to 1 and now holds 2 to 9, so the old row
    // was replaced rather than kept. Positions 0, 1 and 2 are the places in the answer's list.
    expect(shape(first)).toEqual([
      ['one', 0, [2, 3, 4, 5, 6, 7, 8, 9], 'Fun'],
      ['loose', 1, [1, 2, 3, 4, 5, 6, 7, 8], null],
      ['stray', 2, [1, 2, 3, 4, 5, 6, 7, 8], null],
    ]);
    expect(getUserCategories(store, DEMO_TAG).map((c) => [c.name, c.color, c.image, c.position])).toEqual([
      ['Ladder', 'red', 'i', 0],
      ['Fun', 'blue', null, 1],
    ]);
    await restoreFavorites();
    const second = getUserDecks(store, DEMO_TAG);
    expect(shape(second)).toEqual(shape(first));
    // The content is equal but the ids are not: each restore creates its rows anew, so an id held
    // from before a restore must not be relied on afterwards.
    expect(second.map((d) => d.id)).not.toEqual(first.map((d) => d.id));
    expect(getUserDecks(store, '#B').map((d) => d.id)).toEqual([9]);
    expect(sentTo('/restore')[0]).toEqual({ auth: { tag: DEMO_TAG, vtToken } });
  });

  it('restores what the app backed up, a deck of fewer than eight cards with the cards it names in order', async () => {
    await signIn();
    await store.write((tx) => {
      // Card 3 stands here twice, which shows that repeated cards are neither merged nor reordered
      // on the way to the server and back.
      createOrReplace(tx, 'UserDeck', {
        id: 1,
        name: 'five',
        position: 0,
        cards: [5, 3, 9, 1, 3],
        playerTag: DEMO_TAG,
      });
      createOrReplace(tx, 'UserDeck', { id: 2, name: 'none', position: 1, cards: [], playerTag: DEMO_TAG });
    });
    await backupFavorites();
    // The spread supplies card1_id 5 alone, since the seven keys after it override the rest. The
    // empty object matches any deck, so the second entry only fixes that there are two.
    expect(sentTo('/backup')[0]).toMatchObject({
      decks: [
        {
          ...cards8(5),
          card2_id: 3,
          card3_id: 9,
          card4_id: 1,
          card5_id: 3,
          card6_id: null,
          card7_id: null,
          card8_id: null,
        },
        {},
      ],
    });
    await restoreFavorites();
    expect(shape(getUserDecks(store, DEMO_TAG))).toEqual([
      ['five', 0, [5, 3, 9, 1, 3], null],
      ['none', 1, [], null],
    ]);
  });

  it('reads a null position between cards as naming no card', async () => {
    // No one is signed in here, so the restored deck lands among the favourites without a tag,
    // which the null below reads.
    services().faults.set('/v2/restore', {
      status: 200,
      body: {
        categories: [],
        decks: [{ name: 'gap', category: null, ...cards8(1), card2_id: null, card8_id: null }],
      },
    });
    await restoreFavorites();
    // Positions 2 and 8 are null, so six cards remain and close up; no gap is kept at the second
    // place.
    expect(shape(getUserDecks(store, null))).toEqual([['gap', 0, [1, 3, 4, 5, 6, 7], null]]);
  });

  it('writes into the favourites without a tag when no profile is active', async () => {
    // The services refuse a restore without credentials; a server that answers must still be followed.
    services().faults.set('/v2/restore', { status: 200, body: answer });
    await restoreFavorites();
    expect(sentTo('/restore')).toEqual([{ auth: { tag: null, vtToken: null } }]);
    expect(getUserDecks(store, null)).toHaveLength(3);
  });

  it('changes nothing when the server has no backup and answers without a body', async () => {
    // Something must be there to lose: an answer without a body leaves favourites alone, whereas
    // an answer with two empty lists would replace them with nothing.
    await seedFavorites(DEMO2_TAG);
    await signIn(DEMO2_TAG, DEMO2_TOKEN);
    const before = getUserDecks(store, DEMO2_TAG);
    await restoreFavorites();
    expect(getUserDecks(store, DEMO2_TAG)).toEqual(before);
  });

  // Backups the services accept are stored for real; answers they would never store are injected.
  const backedUp = (backup: object) => (vtToken: string) => backupOnServer(vtToken, backup);
  // Like backedUp, this returns a function, because the table's rows are built before any test
  // runs; the services are touched only when the test calls arrange.
  const answered = (fault: Fault) => () => services().faults.set('/v2/restore', fault);

  // The last column is matched against the error: a status for failed requests, where undefined
  // means that no answer came, and a name for answers that arrived but were refused. In the last
  // row cards8(5) runs from 5 to 12, past the nine stored cards.
  it.each<[string, (vtToken: string) => unknown, object]>([
    ['an expired account token', () => services().expireAccountTokens(DEMO_TAG), { status: 401 }],
    ['no answer', answered({ drop: true }), { status: undefined }],
    [
      'categories that are not a list',
      answered({ status: 200, body: { categories: {}, decks: [] } }),
      { name: 'ShapeError' },
    ],
    ['an answer without decks', answered({ status: 200, body: { categories: [] } }), { name: 'ShapeError' }],
    [
      'a card position that is not a whole number',
      answered({
        status: 200,
        body: { categories: [], decks: [{ name: 'x', category: null, ...cards8(1), card3_id: 'x' }] },
      }),
      { name: 'ShapeError' },
    ],
    [
      'a category without colour',
      answered({ status: 200, body: { categories: [{ id: 1, name: 'x' }], decks: [] } }),
      { name: 'ShapeError' },
    ],
    [
      'a deck naming a card that is not stored',
      backedUp({ categories: [], decks: [{ name: 'x', category: null, ...cards8(5) }] }),
      { name: 'UnknownCardsError' },
    ],
  ])('fails on %s and leaves the favourites as they were', async (_name, arrange, failure) => {
    const vtToken = await signIn();
    await seedFavorites(DEMO_TAG);
    // Taken before the failure is arranged. Comparing categories and decks together shows that a
    // refused restore does not leave one half replaced.
    const before = [getUserCategories(store, DEMO_TAG), getUserDecks(store, DEMO_TAG)];
    await arrange(vtToken);
    await expect(restoreFavorites()).rejects.toMatchObject(failure);
    expect([getUserCategories(store, DEMO_TAG), getUserDecks(store, DEMO_TAG)]).toEqual(before);
  });

  it('names the unknown cards of a refused restore', async () => {
    const vtToken = await signIn();
    await backupOnServer(vtToken, { categories: [], decks: [{ name: 'x', category: null, ...cards8(3) }] });
    const err = await restoreFavorites().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(UnknownCardsError);
    // The deck names cards 3 to 10; the error lists only the missing one, not the whole deck.
    expect((err as UnknownCardsError).cardIds).toEqual([10]);
  });
});

describe('restore answers of any form', () => {
  // Each generated part says what it must do: be read as the value, refuse the answer's form, or
  // name a card this device lacks (cards 1 to 9 are stored).
  type Part<T> = { value: unknown; read?: T; isBad?: true; isUnknownCard?: true };
  // Part<never> fits wherever a Part of some type is wanted, so the same junk can stand in for a
  // name or a card.
  const junkOf = (...values: unknown[]) =>
    fc.constantFrom(...values).map((value): Part<never> => ({ value, isBad: true }));
  const junk = junkOf(1.5, true, {}, [], -0.5);
  // Of 19 shares, one is an unknown card and one is junk, so a deck of eight escapes both about 41
  // times in 100 and each outcome turns up. A number written as text with a blank before it reads
  // as that number, and null reads as no card, so it has no read value.
  const card = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.integer({ min: 1, max: 9 }).map((n): Part<number> => ({ value: n, read: n })),
    },
    {
      weight: 2,
      arbitrary: fc.integer({ min: 1, max: 9 }).map((n): Part<number> => ({ value: ` ${n}`, read: n })),
    },
    { weight: 3, arbitrary: fc.constant<Part<number>>({ value: null }) },
    {
      weight: 1,
      arbitrary: fc
        .integer({ min: 10, max: 12 })
        .map((n): Part<number> => ({ value: n, read: n, isUnknownCard: true })),
    },
    { weight: 1, arbitrary: junkOf(1.5, true, {}, [], 'x', '1e3') },
  );
  const name = fc.oneof(
    { weight: 15, arbitrary: fc.string({ maxLength: 6 }).map((t): Part<string> => ({ value: t, read: t })) },
    { weight: 1, arbitrary: junk },
  );
  // Keys are compared as text, so the number 2 and the text '2' name the same category. No junk is
  // generated here, which is why keys play no part in the expected outcome below.
  const key = fc.oneof(
    fc.integer({ min: 1, max: 4 }).map((n): Part<string> => ({ value: n, read: String(n) })),
    fc.constantFrom('1', '2', '7').map((t): Part<string> => ({ value: t, read: t })),
    fc.constant<Part<string>>({ value: null }),
  );
  const category = fc.record({
    id: key,
    name,
    color: name,
    image: fc.oneof(name, fc.constant<Part<string>>({ value: null })),
  });
  // The list has eight places in each deck; shorter decks arise from null cards.
  const deck = fc.record({ name, category: key, cards: fc.array(card, { minLength: 8, maxLength: 8 }) });
  // The raw wrapper sets wholly arbitrary bodies apart from built ones, so the test can tell which
  // expectation applies.
  const answer = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        categories: fc.array(category, { maxLength: 3 }),
        decks: fc.array(deck, { maxLength: 4 }),
      }),
    },
    { weight: 1, arbitrary: fc.anything({ maxDepth: 2 }).map((value) => ({ raw: value })) },
  );

  // Builds the body as the server would send it, keeping only each part's value; the labels stay
  // behind for the expectations. The conditional type takes the generated type out of the
  // arbitrary, so the two cannot drift apart.
  const body = (a: typeof answer extends fc.Arbitrary<infer T> ? T : never): unknown =>
    'raw' in a
      ? a.raw
      : {
          categories: a.categories.map((c) => ({
            id: c.id.value,
            name: c.name.value,
            color: c.color.value,
            image: c.image.value,
          })),
          decks: a.decks.map((d) => ({
            name: d.name.value,
            category: d.category.value,
            ...Object.fromEntries(d.cards.map((c, i) => [`card${i + 1}_id`, c.value])),
          })),
        };

  it('stores all of a readable answer, or nothing with a named refusal; never another throw', async () => {
    // Null stands for favourites without a profile. The helper's parameter is typed as a string,
    // hence the cast.
    await seedFavorites(null as unknown as string);
    await store.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 9, name: 'other', cards: [1], playerTag: '#OTHER' }),
    );
    let restored = 0;
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // Read again in each run, because the runs share one store and an earlier successful one
        // leaves its favourites behind.
        const before = [getUserCategories(store, null), getUserDecks(store, null)];
        // Both results become a plain word, so a throw of an unexpected kind shows up by its name
        // in the comparison.
        const outcome = await restoreFromAnswer(store, body(a)).then(
          () => 'stored',
          (err: unknown) => (err instanceof Error ? err.name : 'not an error'),
        );
        if ('raw' in a) {
          // A missing body means that there is no backup, so the restore resolves and changes
          // nothing. Other raw values must be refused for their form.
          const isNothing = a.raw === null || a.raw === undefined;
          expect(outcome).toBe(isNothing ? 'stored' : 'ShapeError');
          if (isNothing || outcome !== 'stored')
            expect([getUserCategories(store, null), getUserDecks(store, null)]).toEqual(before);
          return;
        }
        const parts = [
          ...a.categories.flatMap((c) => [c.name, c.color, c.image]),
          ...a.decks.flatMap((d) => [d.name, ...d.cards]),
        ];
        // The order matters: an answer holding both junk and an unknown card must fail for its
        // form, so the restore has to read the whole answer before it looks up cards.
        const expected = parts.some((p) => p.isBad)
          ? 'ShapeError'
          : parts.some((p) => p.isUnknownCard)
            ? 'UnknownCardsError'
            : 'stored';
        expect(outcome).toBe(expected);
        if (outcome !== 'stored') {
          expect([getUserCategories(store, null), getUserDecks(store, null)]).toEqual(before);
          return;
        }
        // Counts runs that reached the comparison of stored content; the check at the end fails if
        // there were none, as the test would then have shown only refusals.
        restored += 1;
        // When two categories share an id, the later one wins. With ids 2 and '2' named a and b,
        // both are stored, but a deck of category 2 belongs to b.
        const categoryOf = new Map<string, string>();
        for (const c of a.categories)
          if (c.id.read !== undefined) categoryOf.set(c.id.read, c.name.read as string);
        expect(getUserCategories(store, null).map((c) => [c.name, c.color, c.image])).toEqual(
          a.categories.map((c) => [c.name.read, c.color.read, c.image.read ?? null]),
        );
        // The expected decks follow the answer's order. Null cards drop out, and a category that
        // is null or matches no listed id becomes null.
        expect(shape(getUserDecks(store, null))).toEqual(
          a.decks.map((d, position) => [
            d.name.read,
            position,
            d.cards.flatMap((c) => (c.read === undefined ? [] : [c.read])),
            d.category.read === undefined ? null : (categoryOf.get(d.category.read) ?? null),
          ]),
        );
        // The deck of the other tag has to outlive each restore, however many runs came before.
        expect(getUserDecks(store, '#OTHER')).toHaveLength(1);
      }),
      { seed: 20261224, numRuns: 150 },
    );
    expect(restored).toBeGreaterThan(0);
  });
});
