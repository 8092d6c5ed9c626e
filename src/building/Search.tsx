// Search by cards: pick any cards and see at once how many catalogue decks hold all of them.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { openDeckSearchResult } from '../app/routes';
import { t } from '../i18n/translator';
import { logError } from '../platform/log';
import type { ScreenProps } from '../platform/navigation';
import { countDecksWithCards, getCardsByRarityDescending } from '../store/buildingQueries';
import { type LocalStore, localStore } from '../store/localStore';
import type { Card } from '../store/types';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { palette } from '../widgets/palette';
import { CardGrid } from './CardGrid';
import { pressSearchCard } from './picking';

/**
 * The store is kept beside its cards so that a press can count at once, without awaiting the
 * promise again.
 */
type Loaded = { store: LocalStore; cards: Card[] };

export function Search({ componentId }: ScreenProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [picked, setPicked] = useState<Card[]>([]);
  // How many decks hold every picked card. It is more than a label: pressSearchCard gets it to
  // decide whether another card may still be added, so it must match the picked list at each
  // press.
  const [decksCount, setDecksCount] = useState(0);

  useEffect(() => {
    // The store may open after the screen has gone. The flag set by the cleanup then stops the
    // read and the state changes.
    let isClosed = false;
    localStore
      .then((store) => {
        if (isClosed) return;
        // The count for no picks must be in place before the grid appears. Left at 0, it would
        // make the first press be refused even with decks stored.
        setDecksCount(countDecksWithCards(store, []));
        setLoaded({ store, cards: getCardsByRarityDescending(store) });
      })
      .catch((err) => logError(`search could not read the store: ${String(err)}`));
    return () => {
      isClosed = true;
    };
  }, []);

  const onCardPress = (card: Card) => {
    if (!loaded) return;
    // Judged by the count before this press. At 0 a new card gives null and nothing changes, while
    // a picked card can still be taken out, which is the way back from an empty result.
    const next = pressSearchCard(picked, card, decksCount);
    if (next === null) return;
    setPicked(next);
    // Counted from next, because picked still holds the list from before the press during this
    // render.
    setDecksCount(
      countDecksWithCards(
        loaded.store,
        next.map((c) => c.id),
      ),
    );
  };

  // Stays above the early return: React needs the same hooks in the same order on each render,
  // loading or not.
  const pickedIds = useMemo(() => new Set(picked.map((c) => c.id)), [picked]);
  if (!loaded) return <LoadingComponent />;

  // Without picks the count is left out of the label and the button is off, although decksCount
  // may be above 0 then.
  const hasPicks = picked.length > 0;
  const text = hasPicks
    ? t('deck_picker_button_continue', { count: decksCount })
    : t('deck_picker_button_empty');
  return (
    <View style={styles.screen}>
      <CardGrid testID="search-grid" cards={loaded.cards} pickedIds={pickedIds} onCardPress={onCardPress} />
      <View style={styles.bottom}>
        {hasPicks && decksCount === 0 ? (
          // Further presses on other cards do nothing now: say why, and what undoes it.
          <Text style={styles.noResult} testID="search-no-result">
            {t('deck_picker_no_result')}
          </Text>
        ) : null}
        <PrimaryButton
          testID="search-show-decks"
          text={text}
          enabled={hasPicks && decksCount > 0}
          onPress={() => void openDeckSearchResult(componentId, picked)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottom: { paddingVertical: 12, alignItems: 'center' },
  noResult: {
    color: palette.title_text_color,
    fontSize: 14,
    textAlign: 'center',
    marginBottom: 8,
    marginHorizontal: 16,
  },
});
