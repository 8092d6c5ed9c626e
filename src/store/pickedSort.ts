// The card picker's sort modes, which the card query orders by, and the one the user last chose,
// app-wide: a new picker starts with it.

export const SORT_ARENA = 1;
export const SORT_RARITY = 2;
export const SORT_RARITY_DESCENDING = 3;
export const SORT_ELIXIR = 4;

export type SortMode =
  typeof SORT_ARENA | typeof SORT_RARITY | typeof SORT_RARITY_DESCENDING | typeof SORT_ELIXIR;

let current: SortMode = SORT_ARENA;

export function getPickedSort(): SortMode {
  return current;
}

export function setPickedSort(mode: SortMode): void {
  current = mode;
}
