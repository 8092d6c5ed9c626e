// The card picker's sort modes: their names, the choice sheet's positions, and asking the user.

import { t } from '../i18n/translator';
import type { OsName } from '../platform/device';
import { platform } from '../platform/device';
import { showChoiceSheet } from '../platform/dialogs';
import {
  SORT_ARENA,
  SORT_ELIXIR,
  SORT_RARITY,
  SORT_RARITY_DESCENDING,
  type SortMode,
} from '../store/pickedSort';

/** The four modes in the order the choice sheet lists them. */
const SHEET_ORDER: readonly SortMode[] = [SORT_ARENA, SORT_RARITY, SORT_RARITY_DESCENDING, SORT_ELIXIR];

const NAME_KEYS: Record<SortMode, string> = {
  [SORT_ARENA]: 'deck_picker_arena',
  [SORT_RARITY]: 'deck_picker_rarity',
  [SORT_RARITY_DESCENDING]: 'deck_picker_rarity_descending',
  [SORT_ELIXIR]: 'deck_picker_elixir',
};

/** The translation key of a mode's name; any other value is named as rarity. */
export function sortNameKey(mode: number): string {
  return NAME_KEYS[mode as SortMode] ?? NAME_KEYS[SORT_RARITY];
}

/** Position 0 arena, 1 rarity, 2 rarity descending, anything else elixir. */
export function sortFromPosition(position: number): SortMode {
  return SHEET_ORDER[position] ?? SORT_ELIXIR;
}

/**
 * Shows the sort choice and resolves the mode picked, or null when nothing changes: the iOS
 * cancel entry, or a sheet dismissed without a choice.
 */
export async function chooseSortMode(current?: number, os: OsName = platform.os): Promise<SortMode | null> {
  const names = SHEET_ORDER.map((mode) => t(NAME_KEYS[mode]));
  const found = current === undefined ? -1 : (SHEET_ORDER as readonly number[]).indexOf(current);
  const selectedIndex = found >= 0 ? found : undefined;
  if (os === 'ios') {
    const cancelIndex = names.length;
    const position = await showChoiceSheet({
      options: [...names, t('general_cancel')],
      title: t('deck_picker_sort_by'),
      cancelButtonIndex: cancelIndex,
      selectedIndex,
    });
    if (position === undefined || position === cancelIndex) return null;
    return sortFromPosition(position);
  }
  const position = await showChoiceSheet({
    options: names,
    title: t('deck_picker_sort_by'),
    cancelButtonIndex: 0,
    selectedIndex,
  });
  // Dismissed without a choice: keep the mode rather than jump to the first entry.
  if (position === undefined) return null;
  return sortFromPosition(position);
}
