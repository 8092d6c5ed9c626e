// The upgrade of a version-1 store: every profile gets its own copy of every favourite category
// and deck, tagged with the profile; the old favourites stay as they were, without a tag.
import { randomId } from './ids';
import { UPGRADE_1_TO_2 } from './schema';
import { all, column, type WriteTx } from './sql';
import { createOrReplace } from './writers';

export function upgradeFromVersion1(tx: WriteTx, exec: (sql: string) => void): void {
  exec(UPGRADE_1_TO_2);
  const profiles = column<string>(tx, 'SELECT tag FROM profile ORDER BY seq');
  // Read before copying, so the copies are not copied again.
  // Typed by the version-1 columns, which the upgrade keeps.
  const categories = all<{
    id: number;
    name: string | null;
    color: string | null;
    image: string | null;
    position: number | null;
  }>(tx, 'SELECT id, name, color, image, position FROM user_category ORDER BY seq');
  const decks = all<{ id: number; name: string | null; position: number | null; category_id: number | null }>(
    tx,
    'SELECT id, name, position, category_id FROM user_deck ORDER BY seq',
  );
  const deckCards = new Map<number, number[]>();
  for (const row of all<{ user_deck_id: number; card_id: number }>(
    tx,
    'SELECT user_deck_id, card_id FROM user_deck_card ORDER BY user_deck_id, pos',
  )) {
    const list = deckCards.get(row.user_deck_id) ?? [];
    list.push(row.card_id);
    deckCards.set(row.user_deck_id, list);
  }
  for (const tag of profiles) {
    const newCategoryId = new Map<number, number>();
    for (const c of categories) {
      const id = randomId(tx, 'UserCategory');
      newCategoryId.set(c.id, id);
      createOrReplace(tx, 'UserCategory', {
        id,
        name: c.name,
        color: c.color,
        image: c.image,
        position: c.position,
        playerTag: tag,
      });
    }
    for (const d of decks) {
      createOrReplace(tx, 'UserDeck', {
        id: randomId(tx, 'UserDeck'),
        name: d.name,
        position: d.position,
        cards: deckCards.get(d.id) ?? [],
        category: d.category_id === null ? null : (newCategoryId.get(d.category_id) ?? null),
        playerTag: tag,
      });
    }
  }
}
