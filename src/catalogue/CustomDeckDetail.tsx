// A deck given by a name and its cards (from a shared link or a battle), shown at once and marked with
// the player's missing cards once the profile is read. Entries the store lacks are empty slots until
// their cards are stored; nothing else is followed.
import { useEffect, useMemo } from 'react';
import { openAddFavDeck, openDeckCheck, openDeckCheckWebviewCards } from '../app/routes';
import type { CustomDeckDetailProps } from '../app/routeTypes';
import { getCardsWithGaps } from '../store/profileQueries';
import { getActiveProfileRecord } from '../store/queries';
import type { Profile, RecordType } from '../store/types';
import { useStoreQuery, useStoreReadOnce } from '../store/useStoreQuery';
import { type BigDeckCard, isDrawableCard } from './BigDeck';
import { DeckDetailBody, type DetailDeck, knownCards } from './DeckDetailBody';
import { getQVUri, openQvUrl, shareCustomDeck, storeListToPlain } from './deckUtils';
import { markDeckWithUserCards } from './homeSections';
import { useDetailTopBar } from './useDetailTopBar';

/** The input as a deck to show: a name that is text, and a list of entries. */
export function customDeckOf(input: unknown): DetailDeck {
  const deck = (typeof input === 'object' && input !== null ? input : {}) as {
    name?: unknown;
    cards?: unknown;
  };
  return {
    name: typeof deck.name === 'string' ? deck.name : '',
    cards: Array.isArray(deck.cards) ? (deck.cards as BigDeckCard[]) : [],
  };
}

/** The ids the input names, when it names them as a list of whole numbers and nulls. */
function linkedCardIds(input: unknown): (number | null)[] | undefined {
  const ids =
    typeof input === 'object' && input !== null ? (input as { cardIds?: unknown }).cardIds : undefined;
  if (!Array.isArray(ids)) return undefined;
  return ids.map((id) => (typeof id === 'number' && Number.isSafeInteger(id) ? id : null));
}

/** Marks the drawable cards and keeps the empty slots where they were. */
function markWithProfile(deck: DetailDeck, profile: Profile | null): DetailDeck {
  const [marked] = markDeckWithUserCards(profile, [{ cards: knownCards(deck.cards) }]);
  const markedCards = [...(marked?.cards ?? [])];
  return {
    name: deck.name,
    cards: deck.cards.map((entry) => (isDrawableCard(entry) ? markedCards.shift() : entry)),
  };
}

// Cards are stored by the catalogue's download.
const CATALOGUE_CARDS: readonly RecordType[] = ['Card'];

export function CustomDeckDetail({ componentId, deck: input }: CustomDeckDetailProps) {
  const given = useMemo(() => customDeckOf(input), [input]);
  const cardIds = linkedCardIds(input);
  const idsKey = cardIds?.join(',');
  // The profile is read once: the deck is marked when it arrives and follows no later profile.
  const profile = useStoreReadOnce(getActiveProfileRecord, []);
  // A deck that names its ids reads its cards again each time cards are stored, so a link opened
  // before the catalogue arrived fills in; a battle's deck keeps the cards it was given.
  const storedCards = useStoreQuery(
    cardIds ? CATALOGUE_CARDS : [],
    (r) => (cardIds ? getCardsWithGaps(r, cardIds) : null),
    [idsKey],
  );
  const deck = useMemo<DetailDeck>(() => {
    if (profile === undefined) return given;
    return markWithProfile({ name: given.name, cards: storedCards ?? given.cards }, profile);
  }, [given, storedCards, profile]);
  const cards = () => storeListToPlain(knownCards(deck.cards));
  const topBar = useDetailTopBar(
    componentId,
    () => void shareCustomDeck({ name: deck.name, cards: cards() }),
  );
  const { setTitle } = topBar;

  const isRead = profile !== undefined;
  useEffect(() => {
    if (isRead) setTitle(given.name);
  }, [given.name, isRead, setTitle]);

  return (
    <DeckDetailBody
      deck={deck}
      onScroll={topBar.onScroll}
      actions={{
        onAddToFavorites: () => void openAddFavDeck(componentId, cards(), deck.name),
        onCheck: () => void openDeckCheckWebviewCards(componentId, cards()),
        onPlay: () => void openQvUrl(getQVUri(knownCards(deck.cards))),
        onModify: () => void openDeckCheck(componentId, cards(), []),
      }}
    />
  );
}
