// The heading of a deck detail: the deck's name over its average elixir and the arena it needs.
import { StyleSheet, Text, View } from 'react-native';
import { computeElixir } from './deckUtils';
import { TextDeckArena } from './TextDeckArena';
import { TextElixir } from './TextElixir';

/** The arena a deck needs: the greatest arena among its cards (0 for none). */
export function deckArena(cards: readonly { arena: number }[]): number {
  return cards.reduce((max, card) => (Number.isFinite(card.arena) && card.arena > max ? card.arena : max), 0);
}

export type DeckHeadingProps = {
  name: string;
  /** The cards that can be counted; slots the store lacked are left out by the caller. */
  cards: readonly { elixir: number | null; arena: number; id: number }[];
  nameTestID: string;
};

export function DeckHeading({ name, cards, nameTestID }: DeckHeadingProps) {
  return (
    <>
      <Text style={styles.name} testID={nameTestID}>
        {name}
      </Text>
      <View style={styles.figures}>
        <TextElixir elixir={computeElixir(cards)} />
        <View style={styles.gap} />
        <TextDeckArena arena={deckArena(cards)} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  name: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', marginBottom: 6 },
  figures: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  gap: { width: 16 },
});
