// What a press on a card does to a pick list, in the card picker (at most eight) and in the search
// (no limit, but only while some deck still matches).

export const DECK_SIZE = 8;

type Identified = { id: number };

export function isCardPicked(picked: readonly Identified[], card: Identified): boolean {
  return picked.some((c) => c.id === card.id);
}

/** Picker press: unpick every entry of the card, else add it unless eight are picked. */
export function pressPickerCard<T extends Identified>(picked: readonly T[], card: T): T[] {
  if (isCardPicked(picked, card)) return picked.filter((c) => c.id !== card.id);
  if (picked.length >= DECK_SIZE) return [...picked];
  return [...picked, card];
}

/**
 * Search press: unpick, or add while at least one deck matches. Null when the press changes
 * nothing (no deck matches the current pick).
 */
export function pressSearchCard<T extends Identified>(
  picked: readonly T[],
  card: T,
  decksCount: number,
): T[] | null {
  if (isCardPicked(picked, card)) return picked.filter((c) => c.id !== card.id);
  if (decksCount === 0) return null;
  return [...picked, card];
}
