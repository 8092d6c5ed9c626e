// A deck's eight cards in two rows of four; missing cards faded, optional level badges per position.
import { StyleSheet, Text, View } from 'react-native';
import { Picture } from '../platform/controls';
import { cardImage } from './deckUtils';
import type { MarkedCard } from './homeSections';

/** A card picture's width to its height. */
export const CARD_ASPECT = 0.8;

/**
 * The numbers index both `cards` and `levels`. Entries past the eighth are not drawn.
 */
const ROWS = [
  [0, 1, 2, 3],
  [4, 5, 6, 7],
] as const;

export type DeckCardsProps = {
  deck: { cards: readonly MarkedCard[] };
  /** One level per card position. */
  levels?: readonly (number | string | null | undefined)[];
};

/** The height of a deck's two rows of four cards across `width`. */
export function deckCardsHeight(width: number): number {
  // Each cell is a quarter of the width, and its height is that divided by 0.8: a width of 320
  // gives 80 / 0.8 = 100 a row, 200 in all. This holds while rows and cells have no margin or
  // padding; deck tiles add it into their own height.
  return ROWS.length * (width / ROWS[0].length / CARD_ASPECT);
}

export function DeckCards({ deck, levels }: DeckCardsProps) {
  return (
    <View testID="deck-cards">
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((position) => (
            <CardCell key={position} card={deck.cards[position]} level={levels?.[position]} />
          ))}
        </View>
      ))}
    </View>
  );
}

function CardCell({
  card,
  level,
}: {
  card: MarkedCard | undefined;
  level: number | string | null | undefined;
}) {
  if (!card) return <View style={styles.cell} testID="card-empty" />;
  const isMissing = card.userOwn === false;
  const hasLevel = level !== undefined && level !== null;
  const picture = (
    <Picture
      source={cardImage(card)}
      // Without a badge the picture is the cell itself: a tile's eight cells are a third of the
      // home's elements, each one more to create and style at start.
      style={[hasLevel ? styles.picture : styles.cellPicture, isMissing && styles.missing]}
      accessibilityLabel={card.name}
      testID={isMissing ? 'card-missing' : 'card-owned'}
    />
  );
  if (!hasLevel) return picture;
  return (
    <View style={styles.cell}>
      {picture}
      <View style={styles.badge} pointerEvents="none">
        <Text style={styles.badgeText} testID="card-level">
          {String(level)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1, aspectRatio: CARD_ASPECT },
  picture: { width: '100%', height: '100%' },
  // What a cell's box is, for a plain element without react-native-web's defaults.
  cellPicture: { flex: 1, minWidth: 0, aspectRatio: CARD_ASPECT },
  missing: { opacity: 0.4 },
  badge: {
    position: 'absolute',
    right: 0,
    top: '70%',
    width: 15,
    height: 15,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: 10, textAlign: 'center' },
});
