/*
 * Splits a filled store into its private rows and a catalogue without them, then joins the two in
 * a second database and compares the result with what was written. The export functions work on
 * the sql.js database beneath the store, while the checks on the original go through the store. A
 * second test feeds importPrivate a hostile column name and checks that the table's earlier rows
 * survive.
 */
import { describe, expect, it } from 'vitest';
import { openTestStore, testCard } from '../test/store';
import { exportCatalogue, exportPrivate, importPrivate } from './privateData';
import { getUserDecks } from './queries';
import { connectionOf, scalar } from './sql';
import { createOrReplace } from './writers';

describe('the private part', () => {
  it('comes back whole, in creation order, and the catalogue part keeps none of it', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => {
      for (const id of [1, 2]) createOrReplace(tx, 'Card', testCard(id));
      createOrReplace(tx, 'Profile', {
        tag: '#P',
        name: 'p',
        level: 1,
        trophies: 1,
        active: true,
        vtToken: 'vt-secret',
      });
      // Keys out of creation order: the order must come from the kept creation sequence.
      for (const id of [900, 5, 70])
        createOrReplace(tx, 'UserDeck', { id, name: `d${id}`, position: 0, cards: [2, 1] });
    });
    const db = connectionOf(store).db;
    const secret = exportPrivate(db);
    const catalogue = exportCatalogue(store.driver, db);
    expect(new TextDecoder().decode(catalogue)).not.toContain('vt-secret');

    const copy = new store.driver.Database(catalogue);
    importPrivate(copy, secret);
    // Sorted by id this would be 5, 70, 900; the exported `seq` brings back the order of creation.
    expect(copy.exec('SELECT id FROM user_deck ORDER BY seq')[0]?.values).toEqual([[900], [5], [70]]);
    expect(copy.exec('SELECT vt_token FROM profile')[0]?.values).toEqual([['vt-secret']]);
    expect(
      copy.exec('SELECT card_id FROM user_deck_card WHERE user_deck_id = 5 ORDER BY pos')[0]?.values,
    ).toEqual([[2], [1]]);
    copy.close();
    // exportCatalogue deletes from a copy, so the store it was given keeps its three decks.
    expect(getUserDecks(store, null)).toHaveLength(3);
    store.close();
  });

  it('refuses rows that name a column the table lacks, and changes nothing', async () => {
    const { store } = await openTestStore();
    await store.write((tx) =>
      createOrReplace(tx, 'UserCategory', { id: 1, name: 'kept', color: 'red', position: 0 }),
    );
    const bad = new TextEncoder().encode(
      JSON.stringify({
        tables: {
          user_category: { columns: ['id', 'name) VALUES (1, 1); DROP TABLE card; --'], rows: [[2, 'x']] },
        },
      }),
    );
    // The table is emptied before its columns are checked, so finding 'kept' afterwards proves the
    // rollback.
    expect(() => importPrivate(connectionOf(store).db, bad)).toThrow(/unknown columns/);
    expect(scalar(store, 'SELECT name FROM user_category')).toBe('kept');
    expect(scalar(store, "SELECT count(*) FROM sqlite_master WHERE name = 'card'")).toBe(1);
    store.close();
  });
});
