// Any list of decks as a virtualized grid of two columns of tiles, with the deck-list banner: fixed at
// the bottom for a long list, after the last row for a short one.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions, View } from 'react-native';
import { t } from '../i18n/translator';
import { AdBanner } from '../widgets/AdBanner';
import { CARD_DECKS, unitIdForPosition } from '../widgets/ads';
import { EmptyState } from '../widgets/EmptyState';
import { fixedRows } from '../widgets/fixedRows';
import { Deck, deckTileHeight, type TileDeck } from './Deck';

/** The grid's inset from the window's edge: the footer banner moves left by this to span the screen. */
const INSET = 4;
const COLUMNS = 2;

export type DecksListProps<D extends TileDeck> = {
  decks: readonly D[];
  onClick: (deck: D) => void;
  /** Yes: banner fixed at the bottom; no: banner after the last row; absent: no banner. Read once. */
  showAdSticky?: boolean;
  /** Near the end of the decks given so far, to ask for the next page. */
  onEndReached?: () => void;
};

export function DecksList<D extends TileDeck>({
  decks,
  onClick,
  showAdSticky,
  onEndReached,
}: DecksListProps<D>) {
  const [isStickyAd] = useState(showAdSticky === true);
  const [isFooterAd] = useState(showAdSticky === false);
  const { width } = useWindowDimensions();
  const unitId = unitIdForPosition(CARD_DECKS) ?? '';
  // The list spans the window; each row is one tile high.
  const getItemLayout = useMemo(() => fixedRows(deckTileHeight((width - 2 * INSET) / COLUMNS)), [width]);

  // The list draws every cell again at each scroll step: stable inputs let the cells skip it.
  const latestClick = useRef(onClick);
  latestClick.current = onClick;
  const onDeck = useCallback((deck: TileDeck) => latestClick.current(deck as D), []);
  const renderItem = useCallback<ListRenderItem<D>>(
    ({ item }) => <DeckCell deck={item} onClick={onDeck} />,
    [onDeck],
  );

  return (
    <View style={styles.screen}>
      <FlatList
        testID="decks-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={decks}
        numColumns={COLUMNS}
        getItemLayout={getItemLayout}
        keyExtractor={(deck) => String(deck.id)}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
        ListEmptyComponent={<EmptyState text={t('deck_list_empty')} testID="decks-empty" />}
        ListFooterComponent={
          isFooterAd ? <AdBanner unitId={unitId} style={[styles.footerAd, { width }]} /> : null
        }
      />
      {isStickyAd ? <AdBanner unitId={unitId} /> : null}
    </View>
  );
}

const DeckCell = memo(function DeckCell({
  deck,
  onClick,
}: {
  deck: TileDeck;
  onClick: (deck: TileDeck) => void;
}) {
  return (
    <View style={styles.cell}>
      <Deck deck={deck} onClick={() => onClick(deck)} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: INSET },
  cell: { width: '50%', flexDirection: 'row' },
  footerAd: { marginLeft: -INSET, marginTop: 8 },
});
