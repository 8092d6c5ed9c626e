// The grid of every card, seven to a row, virtualized. Cells are memoized and the press callback
// is stable, so a press redraws only the cells whose pick or highlight changed.
import { type ReactElement, useCallback, useRef } from 'react';
import { FlatList, type ListRenderItem, StyleSheet } from 'react-native';
import type { Card } from '../store/types';
import { CardImage } from './CardImage';

export const GRID_COLUMNS = 7;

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

  const renderItem: ListRenderItem<Card> = ({ item }) => (
    <CardImage
      card={item}
      isPicked={pickedIds.has(item.id)}
      isHighlighted={highlightedIds?.has(item.id) === true}
      onPress={onPress}
      style={styles.cell}
    />
  );

  return (
    <FlatList
      testID={testID}
      data={cards}
      keyExtractor={keyOf}
      numColumns={GRID_COLUMNS}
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
  content: { paddingHorizontal: 12, paddingVertical: 4 },
  cell: { width: '14.3%', padding: 2 },
});
