// A saved deck with everything that can be done with it: play, change its cards, its name and
// category, delete, check and share. It re-reads the deck after every write anywhere in the app.

import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openDeckCheckWebviewCards, openEditCardsForDeck, openEditFavDeck } from '../app/routes';
import type { FavoriteDeckDetailProps } from '../app/routeTypes';
import { ActionGrid } from '../catalogue/ActionGrid';
import { BigDeck } from '../catalogue/BigDeck';
import { DeckHeading } from '../catalogue/DeckHeading';
import { getQVUri, openQvUrl, shareCustomDeck, storeListToPlain } from '../catalogue/deckUtils';
import { type MarkedDeck, markDeckWithUserCards } from '../catalogue/homeSections';
import { useDetailTopBar } from '../catalogue/useDetailTopBar';
import { t } from '../i18n/translator';
import { images } from '../img';
import { alert } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { deleteFavoriteDeck } from '../store/favorites';
import { getActiveProfileRecord, getUserDeck } from '../store/queries';
import type { Reader } from '../store/sql';
import { RECORD_TYPES, type UserDeck } from '../store/types';
import { useStoreQuery } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';

type ShownDeck = MarkedDeck<UserDeck>;

/**
 * Only the id comes in as a prop; the deck is read from the store by useShownDeck, so edits made
 * on the screens pushed from here arrive by the next read and need no callback.
 */
export function FavoriteDeckDetail({ componentId, deckId }: FavoriteDeckDetailProps) {
  const navigation = appNavigation();
  const deck = useShownDeck(deckId);
  // Hides the deck from the Yes in the dialog until the screen is popped. It is needed because
  // useShownDeck goes on returning the last deck it read after the row is gone, which would leave
  // its buttons usable.
  const [isDeleting, setDeleting] = useState(false);
  // The callback is handed over before the first read has finished, so it has to cope with a null
  // deck; sharing then does nothing.
  const topBar = useDetailTopBar(componentId, () => {
    if (deck) void shareCustomDeck(deck);
  });
  const { setTitle } = topBar;
  // Each read of the deck draws the title transparent again, whatever changed: after a cards edit
  // the screen is back at its top with the name in the header. Before the browser paints.
  useLayoutEffect(() => {
    // The effect depends on the deck object and not on its name, so a new read with an unchanged
    // name still runs it.
    if (deck) setTitle(deck.name);
  }, [deck, setTitle]);

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render. Below it the deck is known to be non-null, which the handlers rely on.
  if (!deck || isDeleting) return <LoadingComponent />;

  // A new array, so the heading and the routes do not receive the deck's own list. The card
  // objects inside are still shared with it.
  const cards = [...deck.cards];
  const confirmDelete = () =>
    alert(
      t('confirm_delete_title'),
      t('confirm_delete_message'),
      [
        { text: t('general_no'), style: 'cancel' },
        {
          text: t('general_yes'),
          onPress: () => {
            // Set before the delete starts, so the actions are gone while it runs and a second
            // delete cannot be asked for. On success it stays true until the pop, and the deck
            // does not flash back.
            setDeleting(true);
            deleteFavoriteDeck(deckId)
              .then(() => navigation.pop(componentId))
              .catch((err: unknown) => {
                // Brings the deck and its actions back so that the player can try again; the
                // failure itself goes only to the log.
                setDeleting(false);
                logError(`deleting deck ${deckId} failed: ${errorText(err)}`);
              });
          },
        },
      ],
      { cancelable: true },
    );
  const editNameAndCategory = () => {
    // Copied field by field to match FavoriteDeckCopy, which leaves out playerTag. A deck without
    // a category passes null.
    const category = deck.category
      ? {
          id: deck.category.id,
          name: deck.category.name,
          color: deck.category.color,
          image: deck.category.image,
          position: deck.category.position,
        }
      : null;
    void openEditFavDeck(componentId, { id: deck.id, name: deck.name, category }, storeListToPlain(cards));
  };

  return (
    <ScrollView
      style={styles.screen}
      onScroll={topBar.onScroll}
      scrollEventThrottle={16}
      testID="favorite-deck-scroll"
    >
      <View style={styles.header}>
        <DeckHeading name={deck.name} cards={cards} nameTestID="favorite-deck-name" />
        <BigDeck deck={deck} />
      </View>
      <ActionGrid
        style={styles.actions}
        actions={[
          {
            image: images.ic_action_play_in_qv,
            text: t('deck_detail_open_in_qv'),
            onPress: () => void openQvUrl(getQVUri(cards)),
          },
          {
            image: images.ic_action_modify_deck,
            text: t('deck_detail_modify_cards'),
            onPress: () => void openEditCardsForDeck(componentId, deck.id, storeListToPlain(cards)),
          },
          {
            image: images.ic_action_modify_deck,
            text: t('deck_detail_modify_name_and_category'),
            onPress: editNameAndCategory,
          },
          {
            image: images.ic_action_remove_from_my_decks,
            text: t('deck_detail_delete'),
            onPress: confirmDelete,
            isDestructive: true,
          },
          {
            image: images.ic_action_check_deck,
            text: t('deck_detail_check_deck'),
            onPress: () => void openDeckCheckWebviewCards(componentId, cards),
          },
        ]}
      />
    </ScrollView>
  );
}

/**
 * The deck with the active player's missing cards marked, re-read at every store change. A deck
 * deleted elsewhere (a restore) stays on show; its saves refuse a missing deck. Null until read.
 */
function useShownDeck(deckId: number): ShownDeck | null {
  // The deck and the active profile come from the same reader in one call, so the missing-card
  // marks belong to the same state of the store as the deck.
  const read = (r: Reader) => {
    const stored = getUserDeck(r, deckId);
    // The marking function takes a list, so the single deck goes in as a list of one and is taken
    // out at index 0.
    return stored ? (markDeckWithUserCards(getActiveProfileRecord(r), [stored])[0] ?? null) : null;
  };
  // The read function is new on each render; deckId is the one outside value it uses, so that is
  // what the dependency list names.
  const latest = useStoreQuery(RECORD_TYPES, read, [deckId]);
  const shown = useRef<ShownDeck | null>(null);
  // Only a non-null result replaces the remembered deck. If deck 7 was read once and a later read
  // gives null, the ref still holds deck 7. Writing it during render lets this same render return
  // the newest deck.
  if (latest) shown.current = latest;
  return shown.current;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  header: { backgroundColor: palette.primary, paddingHorizontal: 8, paddingTop: 12, paddingBottom: 8 },
  actions: { paddingBottom: 20 },
});
