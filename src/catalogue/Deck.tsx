// A deck tile: its name on one line over its cards, the whole tile pressable.
import { StyleSheet, Text } from 'react-native';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { DeckCards } from './DeckCards';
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
  tile: { flex: 1, backgroundColor: '#1D1D1D', margin: 4, padding: 6 },
  name: { color: 'white', fontSize: 14, marginBottom: 6 },
});
