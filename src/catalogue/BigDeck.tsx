// A deck's eight cards large: two rows of four, the player's missing cards faded.
import { StyleSheet, View } from 'react-native';
import { Picture } from '../platform/controls';
import { cardImage } from './deckUtils';
import type { MarkedCard } from './homeSections';

/** Positions 1 to 4 in the first row, 5 to 8 in the second. */
const ROWS = [
  [0, 1, 2, 3],
  [4, 5, 6, 7],
] as const;

/** A position holds a card, or nothing for a card the store lacks. */
export type BigDeckCard = MarkedCard | null | undefined;

export type BigDeckProps = {
  deck: { cards: readonly BigDeckCard[] };
};

/** Whether an entry of a deck's cards is a card that can be drawn. */
export function isDrawableCard(entry: unknown): entry is MarkedCard {
  if (typeof entry !== 'object' || entry === null) return false;
  const card = entry as Partial<MarkedCard>;
  return typeof card.id === 'number' && typeof card.hash === 'string';
}

export function BigDeck({ deck }: BigDeckProps) {
  return (
    <View style={styles.deck} testID="big-deck">
      {ROWS.map((row) => (
        <View key={`row-${row[0]}`} style={styles.row}>
          {row.map((position) => {
            const card = deck.cards[position];
            return (
              <View key={`cell-${position}`} style={styles.cell}>
                {isDrawableCard(card) ? (
                  <Picture
                    source={cardImage(card)}
                    accessibilityLabel={card.name}
                    testID={`big-deck-${card.userOwn === false ? 'missing' : 'card'}-${position}`}
                    style={[styles.card, card.userOwn === false && styles.missing]}
                  />
                ) : (
                  <View style={styles.card} testID={`big-deck-empty-${position}`} />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { width: '100%' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 2 },
  card: { width: '100%', aspectRatio: 0.8 },
  missing: { opacity: 0.2 },
});
