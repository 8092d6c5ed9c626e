/*
 * Runs real write transactions against a store opened for the test, then reads the outcome back
 * through the query functions, or by raw SQL where row counts and list places matter. The first
 * group pins down how records, links and lists are merged and ordered; the second covers commit,
 * rollback, notification and saving; the third builds a catalogue from answer texts and swaps it
 * in. Writes are awaited before reading, because a write's promise settles only after its commit
 * is saved. Listeners are registered just before the writes they should hear, so earlier setup
 * does not appear in what they collect.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { openTestStore, storePerTest, testCard } from '../test/store';
import { buildCatalogue } from './catalogueBuild';
import { deleteRecord } from './deletes';
import { drawRandomId, randomId } from './ids';
import { type LocalStore, openLocalStore } from './localStore';
import {
  countCategoryDecks,
  getCards,
  getCategoryDecks,
  getDeck,
  getDeckCategories,
  getProfile,
  getUserCategories,
  getUserDecks,
} from './queries';
import { scalar } from './sql';
import type { RecordType } from './types';
import { createOrReplace } from './writers';

const { fresh, keep } = storePerTest();

describe('create or replace', () => {
  it('keeps fields that are not given and gives none to those never set', async () => {
    const s = await fresh();
    await s.write((tx) => {
      createOrReplace(tx, 'Card', testCard(1));
      createOrReplace(tx, 'Profile', { tag: '#A', name: 'Ann', level: 3, vtToken: 'secret', active: true });
    });
    // Level, token and active flag are left out here, and must survive: an absent field means
    // "leave as it is", so a partial answer cannot wipe what another write stored.
    await s.write((tx) => createOrReplace(tx, 'Profile', { tag: '#A', name: 'Anna', trophies: 10 }));
    const p = getProfile(s, '#A')!;
    expect(p).toMatchObject({ name: 'Anna', level: 3, trophies: 10, vtToken: 'secret', active: true });
    // Fields no write ever gave read as null when single and as an empty list when plural, so
    // readers need no check for undefined.
    expect(p).toMatchObject({ arena: null, league: null, clan: null, cards_missing: [], chests: [] });
    expect(getCards(s)[0]).toMatchObject({ elixir: null, rarity: null });
  });

  it('creates or replaces nested field sets by key and always makes new chests', async () => {
    const s = await fresh();
    await s.write((tx) =>
      createOrReplace(tx, 'Profile', {
        tag: '#A',
        arena: { number: 4, imageUrl: 'a4' },
        league: { imageUrl: 'l1', name: 'L' },
        clan: { tag: '#C', name: 'Clan', imageUrl: 'c' },
        cards_missing: [testCard(2), testCard(1)],
        chests: [
          { index: 0, imageUrl: 'x' },
          { index: 3, imageUrl: 'y' },
        ],
      }),
    );
    // Three cases in one replace: `league` is absent and stays linked, `clan` is null and is
    // unlinked, and `arena` has the same key, number 4, so its stored record takes the new image.
    await s.write((tx) =>
      createOrReplace(tx, 'Profile', {
        tag: '#A',
        arena: { number: 4, imageUrl: 'a4-new' },
        clan: null,
        chests: [{ index: 1, imageUrl: 'z' }],
      }),
    );
    const p = getProfile(s, '#A')!;
    expect(p.arena).toEqual({ number: 4, imageUrl: 'a4-new' });
    expect(p.league).toEqual({ imageUrl: 'l1', name: 'L' });
    expect(p.clan).toBeNull();
    // The list order is the one given, 2 before 1, not the order of the ids.
    expect(p.cards_missing.map((c) => c.id)).toEqual([2, 1]);
    expect(p.chests).toEqual([{ index: 1, imageUrl: 'z' }]);
    // the replaced chests are gone, the unlinked clan stays
    expect(scalar(s, 'SELECT count(*) FROM chest')).toBe(1);
    // Setting the link to null removes only the link; the clan is a record of its own, whereas
    // chests belong to their profile and go with the old list.
    expect(scalar(s, 'SELECT count(*) FROM clan')).toBe(1);
  });

  it('keeps creation order after a replace, whatever the keys', async () => {
    const s = await fresh();
    await s.write((tx) => {
      // The ids are neither ascending nor descending, so sorting by key in either direction would
      // fail the check below.
      for (const id of [30, 10, 20]) createOrReplace(tx, 'Card', testCard(id));
    });
    // Deleting and inserting the row again could move card 30 to the end; the replace has to keep
    // its first place.
    await s.write((tx) => createOrReplace(tx, 'Card', { id: 30, name: 'renamed' }));
    expect(getCards(s).map((c) => [c.id, c.name])).toEqual([
      [30, 'renamed'],
      [10, 'Card 10'],
      [20, 'Card 20'],
    ]);
  });

  it('gives favourites with random ids their creation order', async () => {
    const s = await fresh();
    const ids = await s.write((tx) =>
      ['one', 'two', 'three', 'four'].map((name, position) => {
        // Each id is drawn and stored before the next draw, inside one transaction, so a later
        // draw sees the earlier ids as taken.
        const id = randomId(tx, 'UserCategory');
        createOrReplace(tx, 'UserCategory', { id, name, color: '#fff', position });
        return id;
      }),
    );
    // Sorting by id would give this order only by chance, for one arrangement of four in 24.
    expect(getUserCategories(s, null).map((c) => c.id)).toEqual(ids);
  });

  it('links lists that may hold the same record twice, and resolves them in order', async () => {
    const s = await fresh();
    await s.write((tx) => {
      // A list may mix whole records with bare ids; the final 1 refers to the card that the first
      // entry has just created.
      createOrReplace(tx, 'Deck', { id: 7, name: 'D', added: 5, cards: [testCard(1), testCard(2), 1] });
      createOrReplace(tx, 'Category', { id: 1, name: 'A', decks: [7, 7] });
      createOrReplace(tx, 'Category', { id: 2, name: 'B', decks: [7] });
    });
    expect(getDeck(s, 7)!.cards.map((c) => c.id)).toEqual([1, 2, 1]);
    // The count is of places, not of distinct decks: deck 7 fills two. Seen from the deck,
    // category 1 is still listed once.
    expect(countCategoryDecks(s, 1)).toBe(2);
    expect(getDeckCategories(s, 7).map((c) => c.id)).toEqual([1, 2]);
    // Paging goes by place as well, so skipping one entry lands on the second 7 instead of past
    // the end.
    expect(getCategoryDecks(s, 1, { limit: 1, offset: 1 }).map((d) => d.id)).toEqual([7]);
  });

  it('writes only the new end of a list that grew there, and rewrites one with a gap in its places', async () => {
    const s = await fresh();
    const decks = [1, 2, 3, 4].map((id) => ({ id, name: `D${id}`, added: id }));
    await s.write((tx) => {
      for (const deck of decks) createOrReplace(tx, 'Deck', deck);
      createOrReplace(tx, 'Category', { id: 1, name: 'A', decks: [1, 2] });
    });
    // Reads one place beyond the longest list used here, so a leftover row shows up; a place
    // without a row gives undefined.
    const rows = () =>
      [0, 1, 2, 3, 4].map((pos) => scalar(s, 'SELECT deck_id FROM category_deck WHERE pos = ?', [pos]));
    // SQLite's total is cumulative for the connection, so the difference around `work` counts the
    // rows it inserted, updated or deleted. Both readings are taken inside the transaction, before
    // the store's own statements ahead of the commit.
    const changes = (work: Parameters<LocalStore['write']>[0]) =>
      s.write((tx) => {
        const before = scalar<number>(tx, 'SELECT total_changes()')!;
        work(tx);
        return scalar<number>(tx, 'SELECT total_changes()')! - before;
      });
    // Two rows added, none deleted or written again.
    expect(await changes((tx) => createOrReplace(tx, 'Category', { id: 1, decks: [1, 2, 3, 1] }))).toBe(2);
    expect(rows()).toEqual([1, 2, 3, 1, undefined]);
    // Deck 2 deleted leaves places 0, 2, 3: the grown list is written in full, at places 0…
    await s.write((tx) => deleteRecord(tx, 'Deck', 2));
    // The remaining decks 1, 3, 1 match the start of the new list, so values alone would suggest
    // adding just deck 4. With three rows stored it would go to place 3, which is already taken,
    // hence the check on places too.
    await s.write((tx) => createOrReplace(tx, 'Category', { id: 1, decks: [1, 3, 1, 4] }));
    expect(rows()).toEqual([1, 3, 1, 4, undefined]);
  });

  it('drops a deleted record from lists and empties links to it', async () => {
    const s = await fresh();
    await s.write((tx) => {
      createOrReplace(tx, 'UserDeck', {
        id: 1,
        cards: [testCard(1)],
        category: { id: 5, name: 'c', color: 'r' },
      });
      deleteRecord(tx, 'UserCategory', 5);
    });
    expect(getUserDecks(s, null)[0]!.category).toBeNull();
  });

  it('refuses a link to a record that is not stored', async () => {
    const s = await fresh();
    await expect(s.write((tx) => createOrReplace(tx, 'Deck', { id: 1, cards: [99] }))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    // The deck itself is absent too: the failed link undoes the whole transaction, not just the
    // card list.
    expect(getDeck(s, 1)).toBeNull();
  });

  it('draws ids from 0 up to, not including, 1000000, drawing again when one is taken', async () => {
    for (let i = 0; i < 2000; i++) {
      const id = drawRandomId();
      expect(Number.isInteger(id) && id >= 0 && id < 1000000).toBe(true);
    }
    const s = await fresh();
    const real = Math.random;
    // The first call takes 0.5, giving 500000. The second draws 0.5 again, finds 500000 taken, and
    // goes on to 0.25, giving 250000.
    const draws = [0.5, 0.5, 0.25];
    Math.random = () => draws.shift() ?? real();
    try {
      const ids = await s.write((tx) => {
        const a = randomId(tx, 'UserDeck');
        // `randomId` reserves nothing; it looks only at stored rows, so the first id must be
        // written before the second is drawn.
        createOrReplace(tx, 'UserDeck', { id: a });
        return [a, randomId(tx, 'UserDeck')];
      });
      expect(ids).toEqual([500000, 250000]);
    } finally {
      // `Math.random` is global, so it is restored even when an expectation fails; otherwise later
      // tests would draw from the stub.
      Math.random = real;
    }
  });
});

describe('write transactions', () => {
  it('store nothing when the work throws, and reject', async () => {
    const s = await fresh();
    const heard: ReadonlySet<RecordType>[] = [];
    s.onChange((c) => heard.push(c));
    await expect(
      s.write((tx) => {
        createOrReplace(tx, 'Card', testCard(1));
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(getCards(s)).toEqual([]);
    // A rejected write returns before the notification step, so listeners are not called at all,
    // not even with an empty set.
    expect(heard).toEqual([]);
    // the store goes on working
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(2)));
    expect(getCards(s).map((c) => c.id)).toEqual([2]);
  });

  it('tell listeners which record types changed, including through cascades', async () => {
    const s = await fresh();
    const heard: string[][] = [];
    // The set lists types in the order they were touched; sorting makes the comparison independent
    // of that order.
    s.onChange((c) => heard.push([...c].sort()));
    await s.write((tx) => createOrReplace(tx, 'Deck', { id: 1, cards: [testCard(1)] }));
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(1))); // same values: nothing changes
    await s.write((tx) => deleteRecord(tx, 'Card', 1));
    // The middle write still calls the listener, with an empty set, since it committed. Deleting
    // the card also reports Deck, because the cascade removes the deck's link to it.
    expect(heard).toEqual([['Card', 'Deck'], [], ['Card', 'Deck']]);
  });

  it('resolve once the commit is in the saved snapshot', async () => {
    const { store: s, snapshots } = await openTestStore();
    keep(s);
    // The writes are started without awaiting one another, so their commits fall in one turn;
    // awaiting each in sequence would not test the shared save.
    await Promise.all([1, 2, 3].map((id) => s.write((tx) => createOrReplace(tx, 'Card', testCard(id)))));
    // Opening a second store from the saved bytes shows what is durable, which reading the live
    // database could not.
    const reopened = await openLocalStore({
      snapshots: createMemorySnapshotStore(snapshots.bytes),
      loadSql: loadSqlJsNode,
    });
    expect(getCards(reopened).map((c) => c.id)).toEqual([1, 2, 3]);
    reopened.close();
    // three writes in one turn share one snapshot
    expect(snapshots.saveCount).toBe(1);
  });

  it('refuse asynchronous work and nested writes', async () => {
    const s = await fresh();
    // The promise is noticed only after the callback has been called, and the transaction is then
    // rolled back.
    await expect(s.write(async () => 1)).rejects.toThrow(/synchronous/);
    let inner: Promise<unknown> | undefined;
    // The braces matter: returning the inner promise would make the outer write fail as
    // asynchronous. It is kept in `inner` and awaited outside, since the callback cannot wait.
    await s.write(() => {
      inner = s.write(() => 1);
    });
    await expect(inner).rejects.toThrow(/inside another/);
  });
});

describe('a catalogue built beside the store', () => {
  const wire = (name: string) => ({
    cards: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => ({
      id,
      hash: `h${id}`,
      name_en: `${name} ${id}`,
      arena: 1,
      released: 1,
      api_id: `q${id}`,
    })),
  });

  it('swaps in whole, keeps private rows written meanwhile, and refuses when the catalogue moved on', async () => {
    const s = await fresh();
    await s.write((tx) => {
      for (const id of [1, 2]) createOrReplace(tx, 'Card', testCard(id));
    });
    // Bytes and generation are taken together, so the generation identifies the catalogue that the
    // build starts from. The favourite written later is private and does not move it on.
    const { bytes, generation } = s.catalogueBytes();
    const built = buildCatalogue(s.driver, {
      base: bytes,
      texts: [JSON.stringify(wire('new').cards), '[]', '[]', '[]'],
      versions: [['/cards', { etag: '"1"', hash: null }]],
    });
    // Narrows the result so that `bytes` and `changed` can be read, and reports the reason if the
    // build failed.
    if (!built.ok) throw new Error(built.why);
    expect(built.changed).toEqual(['Card']);
    // Written while the new catalogue was being built.
    await s.write((tx) =>
      createOrReplace(tx, 'UserDeck', { id: 5, name: 'mine', position: 0, cards: [1, 2] }),
    );
    const heard: RecordType[][] = [];
    s.onChange((c) => heard.push([...c]));
    await s.replaceCatalogue(built.bytes, built.changed, generation);
    expect(getCards(s).map((c) => c.name)).toEqual([
      'new 1',
      'new 2',
      'new 3',
      'new 4',
      'new 5',
      'new 6',
      'new 7',
      'new 8',
    ]);
    // The deck was written after the bytes were taken, so it can only have come from the copy of
    // private rows made at the swap. Cards 1 and 2 exist in the new catalogue, so its links still
    // resolve.
    expect(getUserDecks(s, null).map((d) => [d.name, d.cards.map((c) => c.id)])).toEqual([['mine', [1, 2]]]);
    expect(heard).toEqual([['Card']]);

    const stale = s.catalogueBytes();
    // Writing a card moves the generation on by one, so the number held in `stale` no longer
    // matches and the swap is refused before anything is opened.
    await s.write((tx) => createOrReplace(tx, 'Card', testCard(9)));
    await expect(s.replaceCatalogue(stale.bytes, ['Card'], stale.generation)).rejects.toThrow(
      /changed while/,
    );
    // Eight swapped in plus card 9: the refused swap left the later write in place.
    expect(getCards(s)).toHaveLength(9);
  });

  it.each([
    ['an answer that is not JSON', ['{', '[]', '[]', '[]'], /not JSON/],
    ['an answer that is not a list', ['{}', '[]', '[]', '[]'], /not a list/],
  ])('builds nothing from %s', async (_name, texts, why) => {
    const s = await fresh();
    const result = buildCatalogue(s.driver, { base: null, texts, versions: [] });
    // A successful build yields an empty string, which matches neither pattern, so unexpected
    // success fails the test as well.
    expect(result.ok ? '' : result.why).toMatch(why);
  });
});
