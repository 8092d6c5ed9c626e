// The card picker: the header with the picked cards above the grid of every card, sorted in the
// app-wide mode. Presses pick and unpick, up to eight cards.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { errorText, logError } from '../platform/log';
import { getCardsSorted } from '../store/buildingQueries';
import { getPickedSort, type SortMode, setPickedSort } from '../store/pickedSort';
import type { Card } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { AdBanner } from '../widgets/AdBanner';
import { DECK_PICKER, unitIdForPosition } from '../widgets/ads';
import { CardGrid } from './CardGrid';
import { chooseSortMode } from './cardSort';
import { DeckPreviewRow } from './DeckPreviewRow';
import { pressPickerCard } from './picking';

export type GeneralDeckPickerProps = {
  /** Told the new picked list after every press, also when it did not change. */
  onCardsPicked: (cards: Card[]) => void;
  /** The first picks; later changes are ignored. */
  pickedCards?: readonly Card[];
  /** A list that replaces the picks each time a new list object is given. */
  newPickedCards?: readonly Card[];
  highlightedCards?: readonly number[];
  showAd?: boolean;
};

export function GeneralDeckPicker({
  onCardsPicked,
  pickedCards,
  newPickedCards,
  highlightedCards,
  showAd,
}: GeneralDeckPickerProps) {
  const [picked, setPicked] = useState<readonly Card[]>(() => pickedCards ?? []);
  const [forced, setForced] = useState<readonly Card[] | undefined>(undefined);
  const [sort, setSort] = useState<SortMode>(getPickedSort);
  const cards = useSortedCards(sort);

  // Taken over by identity, during render, so the grid never draws the old picks for a frame.
  if (newPickedCards !== undefined && newPickedCards !== forced) {
    setForced(newPickedCards);
    setPicked(newPickedCards);
  }

  const onCardPress = (card: Card) => {
    const next = pressPickerCard(picked, card);
    onCardsPicked(next);
    setPicked(next);
  };

  const sortClicked = useCallback(() => {
    chooseSortMode(sort)
      .then((mode) => {
        if (mode === null) return;
        setPickedSort(mode);
        setSort(mode);
      })
      .catch((err) => logError(`sort choice failed: ${errorText(err)}`));
  }, [sort]);

  const pickedIds = useMemo(() => new Set(picked.map((c) => c.id)), [picked]);
  const highlightedIds = useMemo(() => new Set(highlightedCards ?? []), [highlightedCards]);
  const { width } = useWindowDimensions();
  const unitId = unitIdForPosition(DECK_PICKER);
  const footer =
    showAd === true && unitId ? <AdBanner unitId={unitId} style={[styles.ad, { width }]} /> : null;

  return (
    <View style={styles.picker}>
      <DeckPreviewRow pickedCards={picked} sort={sort} sortClicked={sortClicked} />
      <CardGrid
        testID="card-grid"
        cards={cards}
        pickedIds={pickedIds}
        highlightedIds={highlightedIds}
        onCardPress={onCardPress}
        footer={footer}
      />
    </View>
  );
}

/** Every stored card in the mode, followed across changes of the Card records; none until read. */
function useSortedCards(sort: SortMode): Card[] {
  return useStoreQuery(['Card'], (r) => getCardsSorted(r, sort), [sort]) ?? NO_CARDS;
}

const NO_CARDS: Card[] = [];

const styles = StyleSheet.create({
  picker: { flex: 1 },
  // The grid's content is inset by 12; the banner spans the whole window.
  ad: { marginLeft: -12 },
});
