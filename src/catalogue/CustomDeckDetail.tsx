// A deck given by a name and its cards (from a shared link or a battle), shown at once and marked with
// the player's missing cards once the profile is read. Entries the store lacked stay empty slots.
import { useEffect, useState } from 'react';
import { openAddFavDeck, openDeckCheck, openDeckCheckWebviewCards } from '../app/routes';
import type { CustomDeckDetailProps } from '../app/routeTypes';
import { logError } from '../platform/log';
import { getActiveProfile } from '../store/profiles';
import type { Profile } from '../store/types';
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

/** Marks the drawable cards and keeps the empty slots where they were. */
function markWithProfile(deck: DetailDeck, profile: Profile | null): DetailDeck {
  const [marked] = markDeckWithUserCards(profile, [{ cards: knownCards(deck.cards) }]);
  const markedCards = [...(marked?.cards ?? [])];
  return {
    name: deck.name,
    cards: deck.cards.map((entry) => (isDrawableCard(entry) ? markedCards.shift() : entry)),
  };
}

export function CustomDeckDetail({ componentId, deck: input }: CustomDeckDetailProps) {
  const [deck, setDeck] = useState<DetailDeck>(() => customDeckOf(input));
  const cards = () => storeListToPlain(knownCards(deck.cards));
  const topBar = useDetailTopBar(
    componentId,
    () => void shareCustomDeck({ name: deck.name, cards: cards() }),
  );
  const { setTitle } = topBar;

  useEffect(() => {
    let isMounted = true;
    getActiveProfile()
      .then((profile) => {
        if (!isMounted) return;
        const marked = markWithProfile(customDeckOf(input), profile);
        setDeck(marked);
        setTitle(marked.name);
      })
      .catch((err: unknown) => logError(`custom deck detail: no profile read: ${String(err)}`));
    return () => {
      isMounted = false;
    };
  }, [input, setTitle]);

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
