// The card picker's sort mode, app-wide: a new picker starts with the last one the user chose.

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
