// A deck tile: its name on one line over its cards, the whole tile pressable.
import { StyleSheet, Text } from 'react-native';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { DeckCards, deckCardsHeight } from './DeckCards';
import type { MarkedCard } from './homeSections';

/** What a tile shows of a catalogue or favourite deck. */
export interface TileDeck {
  id: number;
  name: string;
  cards: readonly MarkedCard[];
}

export type DeckProps = {
  deck: TileDeck;
  onClick: () => void;
};

const MARGIN = 4;
const PADDING = 6;
// A fixed line, so a tile's height follows from its width alone.
const NAME_LINE = 16;
const NAME_GAP = 6;

/** The height a tile takes, margins included, in a cell `width` wide. */
export function deckTileHeight(width: number): number {
  const inner = width - 2 * (MARGIN + PADDING);
  return 2 * (MARGIN + PADDING) + NAME_LINE + NAME_GAP + deckCardsHeight(inner);
}

export function Deck({ deck, onClick }: DeckProps) {
  return (
    <PlatformTouchable
      onPress={onClick}
      style={styles.tile}
      accessibilityLabel={deck.name}
      testID={`deck-${deck.id}`}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {deck.name}
      </Text>
      <DeckCards deck={deck} />
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, backgroundColor: '#1D1D1D', margin: MARGIN, padding: PADDING },
  name: { color: 'white', fontSize: 14, lineHeight: NAME_LINE, marginBottom: NAME_GAP },
});
