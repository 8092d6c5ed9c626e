// The picked cards as two rows of four, every card at full opacity; empty places show the placeholder.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Card } from '../store/types';
import { CardImage } from './CardImage';
import { DECK_SIZE } from './picking';

export type DeckPreviewProps = {
  cards: readonly Card[];
  style?: StyleProp<ViewStyle>;
};

const ROW = DECK_SIZE / 2;

export function DeckPreview({ cards, style }: DeckPreviewProps) {
  const row = (start: number) => (
    <View style={styles.row}>
      {Array.from({ length: ROW }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a place in the deck, not a card, is the identity
        <View key={i} style={styles.place}>
          <CardImage card={cards[start + i]} isPicked />
        </View>
      ))}
    </View>
  );
  return (
    <View style={style} testID="deck-preview">
      {row(0)}
      {row(ROW)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  place: { flex: 1, padding: 2 },
});
