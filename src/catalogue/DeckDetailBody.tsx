// The content of both deck detail screens: the header with name, elixir, arena, categories and the
// large deck, then the four actions. The screens decide what each action opens.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';
import type { Category } from '../store/types';
import { ActionButton } from '../widgets/ActionButton';
import { HorizontalCategoryItem } from '../widgets/HorizontalCategoryItem';
import { palette } from '../widgets/palette';
import { BigDeck, type BigDeckCard, isDrawableCard } from './BigDeck';
import { computeElixir } from './deckUtils';
import type { MarkedCard } from './homeSections';
import { TextDeckArena } from './TextDeckArena';
import { TextElixir } from './TextElixir';

const WHITE = '#FFFFFF';

export interface DetailDeck {
  name: string;
  cards: readonly BigDeckCard[];
}

export interface DeckDetailActions {
  onAddToFavorites: () => void;
  onCheck: () => void;
  onPlay: () => void;
  onModify: () => void;
}

export type DeckDetailBodyProps = {
  deck: DetailDeck;
  /** Absent: no categories row. */
  categories?: readonly Category[];
  onCategoryClick?: (category: Category) => void;
  actions: DeckDetailActions;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The cards of a deck that can be drawn and counted; entries the store lacked are left out. */
export function knownCards(cards: readonly BigDeckCard[]): MarkedCard[] {
  return cards.filter(isDrawableCard);
}

/** The arena a deck needs: the greatest arena among its cards (0 for none). */
export function deckArena(cards: readonly { arena: number }[]): number {
  return cards.reduce((max, card) => (Number.isFinite(card.arena) && card.arena > max ? card.arena : max), 0);
}

export function DeckDetailBody({
  deck,
  categories,
  onCategoryClick,
  actions,
  onScroll,
}: DeckDetailBodyProps) {
  const cards = knownCards(deck.cards);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="deck-detail-scroll"
    >
      <View style={styles.header}>
        <Text style={styles.name} testID="deck-detail-name">
          {deck.name}
        </Text>
        <View style={styles.figures}>
          <TextElixir elixir={computeElixir(cards)} />
          <View style={styles.gap} />
          <TextDeckArena arena={deckArena(cards)} />
        </View>
        {categories ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.categories}
            testID="deck-detail-categories"
          >
            {categories.map((category) => (
              <HorizontalCategoryItem
                key={category.id}
                category={category}
                onClick={() => onCategoryClick?.(category)}
              />
            ))}
          </ScrollView>
        ) : null}
        <BigDeck deck={deck} />
      </View>
      <View style={styles.actions}>
        <View style={styles.actionRow}>
          <ActionButton
            image={images.ic_action_add_to_favorites}
            text={t('deck_detail_add_to_my_decks')}
            onPress={actions.onAddToFavorites}
            style={styles.action}
          />
          <ActionButton
            image={images.ic_action_check_deck}
            text={t('deck_detail_check_deck')}
            onPress={actions.onCheck}
            style={styles.action}
          />
        </View>
        <View style={styles.actionRow}>
          <ActionButton
            image={images.ic_action_play_in_qv}
            text={t('deck_detail_open_in_qv')}
            onPress={actions.onPlay}
            style={styles.action}
          />
          <ActionButton
            image={images.ic_action_modify_deck}
            text={t('deck_detail_modify')}
            onPress={actions.onModify}
            style={styles.action}
          />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  content: { paddingBottom: 16 },
  header: { backgroundColor: palette.primary, paddingHorizontal: 8, paddingTop: 12, paddingBottom: 8 },
  name: { color: WHITE, fontSize: 22, fontWeight: '700', marginBottom: 6 },
  figures: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  gap: { width: 16 },
  categories: { flexGrow: 0, marginBottom: 8 },
  actions: { padding: 4 },
  actionRow: { flexDirection: 'row' },
  action: { flex: 1, margin: 4 },
});
