// The grid of every card, seven to a row, virtualized. Cells are memoized and the press callback
// is stable, so a press redraws only the cells whose pick or highlight changed. The grid is one Tab
// stop; the arrow keys, Home and End move between its cards.
import { type ReactElement, useCallback, useMemo, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, useWindowDimensions } from 'react-native';
import { CARD_ASPECT } from '../catalogue/DeckCards';
import { useRovingGroup } from '../platform/controls';
import type { Card } from '../store/types';
import { fixedRows } from '../widgets/fixedRows';
import { CardImage } from './CardImage';

export const GRID_COLUMNS = 7;
const SIDE = 12;
/** The cell's width below, as a share of the row. */
const CELL_SHARE = 0.143;
const CELL_PADDING = 2;

/** A row's height in a grid `width` wide: one cell's picture and its padding. */
function rowHeight(width: number): number {
  const picture = (width - 2 * SIDE) * CELL_SHARE - 2 * CELL_PADDING;
  return picture / CARD_ASPECT + 2 * CELL_PADDING;
}

export type CardGridProps = {
  cards: readonly Card[];
  pickedIds: ReadonlySet<number>;
  highlightedIds?: ReadonlySet<number>;
  onCardPress: (card: Card) => void;
  footer?: ReactElement | null;
  testID?: string;
};

const keyOf = (card: Card) => String(card.id);

export function CardGrid({ cards, pickedIds, highlightedIds, onCardPress, footer, testID }: CardGridProps) {
  const latestPress = useRef(onCardPress);
  latestPress.current = onCardPress;
  const onPress = useCallback((card: Card) => latestPress.current(card), []);
  // The grid spans the window.
  const { width } = useWindowDimensions();
  const getItemLayout = useMemo(() => fixedRows(rowHeight(width)), [width]);
  const list = useRef<FlatList<Card>>(null);
  const scrollTo = useCallback((index: number) => {
    const row = Math.floor(index / GRID_COLUMNS);
    list.current?.scrollToIndex({ index: row, viewPosition: 0.5, animated: false });
  }, []);
  const focusGroup = useRovingGroup(cards.length, GRID_COLUMNS, { scrollTo });

  const renderItem: ListRenderItem<Card> = ({ item, index }) => (
    <CardImage
      focusGroup={focusGroup}
      focusIndex={index}
      card={item}
      isPicked={pickedIds.has(item.id)}
      isHighlighted={highlightedIds?.has(item.id) === true}
      onPress={onPress}
      style={styles.cell}
    />
  );

  return (
    <FlatList
      ref={list}
      testID={testID}
      data={cards}
      keyExtractor={keyOf}
      numColumns={GRID_COLUMNS}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
      extraData={[pickedIds, highlightedIds]}
      ListFooterComponent={footer}
      windowSize={5}
      style={styles.grid}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingVertical: 4 },
  cell: { width: '14.3%', padding: CELL_PADDING },
});
