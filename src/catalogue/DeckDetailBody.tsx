// The content of both deck detail screens: the header with name, elixir, arena, categories and the
// large deck, then the four actions. The screens decide what each action opens.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';
import type { Category } from '../store/types';
import { HorizontalCategoryItem } from '../widgets/HorizontalCategoryItem';
import { palette } from '../widgets/palette';
import { ActionGrid } from './ActionGrid';
import { BigDeck, type BigDeckCard, isDrawableCard } from './BigDeck';
import { DeckHeading } from './DeckHeading';
import type { MarkedCard } from './homeSections';

/**
 * The least a deck must have to be drawn here. A deck type with more fields fits too, so a screen
 * can pass its own.
 */
export interface DetailDeck {
  name: string;
  cards: readonly BigDeckCard[];
}

/**
 * The handlers take no arguments: the screen that builds them closes over the deck and whatever
 * else an action needs.
 */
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
  /**
   * Optional separately from categories: without it the items are still drawn, and a tap does
   * nothing.
   */
  onCategoryClick?: (category: Category) => void;
  actions: DeckDetailActions;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The cards of a deck that can be drawn and counted; entries the store lacked are left out. */
export function knownCards(cards: readonly BigDeckCard[]): MarkedCard[] {
  // Keeps the order and returns a new array, leaving the deck's own list as it was.
  return cards.filter(isDrawableCard);
}

/**
 * A missing categories prop drops the row, but an empty array is truthy and still renders an empty
 * one. While scrolling, onScroll can run about once per frame, so a handler should stay cheap.
 */
export function DeckDetailBody({
  deck,
  categories,
  onCategoryClick,
  actions,
  onScroll,
}: DeckDetailBodyProps) {
  // The heading gets the filtered list while BigDeck below gets the whole deck. With eight entries
  // of which one can't be drawn, elixir and arena are worked out from seven, and BigDeck still
  // receives eight.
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
        <DeckHeading name={deck.name} cards={cards} nameTestID="deck-detail-name" />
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
      <ActionGrid
        actions={[
          {
            image: images.ic_action_add_to_favorites,
            text: t('deck_detail_add_to_my_decks'),
            onPress: actions.onAddToFavorites,
          },
          { image: images.ic_action_check_deck, text: t('deck_detail_check_deck'), onPress: actions.onCheck },
          { image: images.ic_action_play_in_qv, text: t('deck_detail_open_in_qv'), onPress: actions.onPlay },
          { image: images.ic_action_modify_deck, text: t('deck_detail_modify'), onPress: actions.onModify },
        ]}
      />
    </ScrollView>
  );
}

/**
 * A ScrollView grows by default to fill free space; flexGrow 0 keeps the categories row as high as
 * its items.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  content: { paddingBottom: 16 },
  header: { backgroundColor: palette.primary, paddingHorizontal: 8, paddingTop: 12, paddingBottom: 8 },
  categories: { flexGrow: 0, marginBottom: 8 },
});
