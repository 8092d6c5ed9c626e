// Deletes: a record by its key, with what refers to it, and a player's favourites.
import { keyedTable } from './schema';
import { run, type SqlValue, scalar, type WriteTx } from './sql';
import type { RecordType } from './types';

const LISTS_HOLDING: Partial<Record<RecordType, [table: string, itemColumn: string, owner: RecordType][]>> = {
  Card: [
    ['deck_card', 'card_id', 'Deck'],
    ['user_deck_card', 'card_id', 'UserDeck'],
    ['profile_card_missing', 'card_id', 'Profile'],
  ],
  Deck: [['category_deck', 'deck_id', 'Category']],
};

/**
 * Deletes the record with the key. Links to it become none and list entries of it go; the records
 * it links to stay. A profile's chests go with it, as nothing else can reach them.
 */
export function deleteRecord(tx: WriteTx, type: Exclude<RecordType, 'Chest'>, key: SqlValue): void {
  if (type === 'Profile' && typeof key === 'string') deleteChestsOf(tx, key);
  // Lists that lose an entry change their owners; their tables escape the change notice.
  const lists = LISTS_HOLDING[type] ?? [];
  for (const [table, itemColumn, ownerType] of lists) {
    if (scalar(tx, `SELECT 1 FROM ${table} WHERE ${itemColumn} = ? LIMIT 1`, [key]) !== undefined) {
      tx.touch(ownerType);
    }
  }
  const { table, key: keyColumn } = keyedTable(type);
  run(tx, `DELETE FROM ${table} WHERE ${keyColumn} = ?`, [key]);
}

/** Deletes every favourite deck and category whose owner is the tag (none: those without an owner). */
export function deleteFavoritesOf(tx: WriteTx, tag: string | null): void {
  run(tx, 'DELETE FROM user_deck WHERE player_tag IS ?', [tag]);
  run(tx, 'DELETE FROM user_category WHERE player_tag IS ?', [tag]);
}

/** Deletes a profile's chests, which nothing but the profile reaches. */
export function deleteChestsOf(tx: WriteTx, tag: string): void {
  // The profile's list loses them too; writers of a profile are marked through its own row.
  tx.touch('Profile');
  run(tx, 'DELETE FROM chest WHERE seq IN (SELECT chest_seq FROM profile_chest WHERE profile_tag = ?)', [
    tag,
  ]);
}
