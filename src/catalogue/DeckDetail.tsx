// A catalogue deck large, with its average elixir, arena, categories and four actions. Read once
// when the screen is created; an id the store lacks shows a not-found message.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  openAddFavDeck,
  openCategoryDetail,
  openDeckCheck,
  openDeckCheckWebViewStockDeck,
} from '../app/routes';
import type { DeckDetailProps } from '../app/routeTypes';
import { t } from '../i18n/translator';
import { getDeckDetail } from '../store/deckDetailQueries';
import { getActiveProfileRecord } from '../store/queries';
import type { Reader } from '../store/sql';
import type { Category, Deck } from '../store/types';
import { useStoreReadOnce } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';
import { DeckDetailBody } from './DeckDetailBody';
import { getQVUri, openQvUrl, shareCustomDeck, storeListToPlain } from './deckUtils';
import { type MarkedDeck, markDeckWithUserCards } from './homeSections';
import { useDetailTopBar } from './useDetailTopBar';

/**
 * The screen's state, which readDeckDetail produces and DeckDetail switches on. One read of the
 * store yields either notFound or shown, and loading stands in while the read has given nothing
 * yet. Only shown carries a deck, so the share button, the title and the four actions all wait for
 * that status.
 */
type Loaded =
  | { status: 'loading' }
  | { status: 'notFound' }
  | { status: 'shown'; deck: MarkedDeck<Deck>; categories: Category[] };

const NOT_FOUND: Loaded = { status: 'notFound' };

/** The stored deck marked with the active player's missing cards, or not found. */
export function readDeckDetail(r: Reader, deckId: unknown): Loaded {
  // The id is typed unknown and goes to the query as it came; a falsy result, whatever its cause,
  // becomes notFound.
  const data = getDeckDetail(r, deckId);
  if (!data) return NOT_FOUND;
  // The marking works on lists, so the single deck goes in as a list of one and is taken back out.
  // An empty result leaves deck undefined, which the next line turns into notFound.
  const [deck] = markDeckWithUserCards(getActiveProfileRecord(r), [data.deck]);
  return deck ? { status: 'shown', deck, categories: data.categories } : NOT_FOUND;
}

export function DeckDetail({ componentId, deckId }: DeckDetailProps) {
  const loaded = useStoreReadOnce((r) => readDeckDetail(r, deckId), [deckId], NOT_FOUND) ?? {
    status: 'loading',
  };
  const deck = loaded.status === 'shown' ? loaded.deck : null;
  // Hooks must run in the same order on every render, so this one and the effect below stand above
  // the early returns and accept a deck that is still null.
  const topBar = useDetailTopBar(componentId, deck ? () => void shareCustomDeck(deck) : null);
  const { setTitle } = topBar;
  const name = deck?.name;

  // Until a deck is shown the name is undefined and the title is left alone. The effect depends on
  // setTitle, not on the whole topBar object.
  useEffect(() => {
    if (name !== undefined) setTitle(name);
  }, [name, setTitle]);

  if (loaded.status === 'loading') return <LoadingComponent />;
  if (loaded.status === 'notFound') {
    return (
      <View style={styles.notFound}>
        <Text style={styles.notFoundText} testID="deck-not-found">
          {t('deck_detail_not_found')}
        </Text>
      </View>
    );
  }
  const shown = loaded.deck;
  // Runs inside the handlers, so the plain list is made at a press and not on each render.
  const cards = () => storeListToPlain(shown.cards);
  return (
    <DeckDetailBody
      deck={shown}
      categories={loaded.categories}
      onCategoryClick={(category) => void openCategoryDetail(componentId, category)}
      onScroll={topBar.onScroll}
      actions={{
        onAddToFavorites: () => void openAddFavDeck(componentId, cards(), shown.name),
        onCheck: () => void openDeckCheckWebViewStockDeck(componentId, { id: shown.id, cards: cards() }),
        // Takes the stored cards directly, unlike the other three actions, which hand over the
        // plain list.
        onPlay: () => void openQvUrl(getQVUri(shown.cards)),
        onModify: () => void openDeckCheck(componentId, cards(), []),
      }}
    />
  );
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFoundText: { color: palette.title_text_color, fontSize: 16, textAlign: 'center' },
});
