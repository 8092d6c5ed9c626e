// Search by cards: pick any cards and see at once how many catalogue decks hold all of them.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { openDeckSearchResult } from '../app/routes';
import { t } from '../i18n/translator';
import type { ScreenProps } from '../platform/navigation';
import { countDecksWithCards, getCardsByRarityDescending } from '../store/buildingQueries';
import type { Reader } from '../store/sql';
import type { Card } from '../store/types';
import { useStoreReadOnce } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { palette } from '../widgets/palette';
import { CardGrid } from './CardGrid';
import { pressSearchCard } from './picking';

/**
 * The reader is kept beside the cards so that each press can count decks at once, without another
 * asynchronous load.
 */
type Loaded = { store: Reader; cards: Card[]; allCount: number };

/**
 * One read supplies the cards, the reader and the count for an empty pick list. After that each
 * accepted press replaces the picks and recounts, and the current count in turn decides whether
 * the next press is accepted.
 */
export function Search({ componentId }: ScreenProps) {
  const loaded = useStoreReadOnce(
    (store): Loaded => ({
      store,
      cards: getCardsByRarityDescending(store),
      allCount: countDecksWithCards(store, []),
    }),
    [],
  );
  const [picked, setPicked] = useState<Card[]>([]);
  // Null until the first pick: then the count of the picked cards' decks.
  const [pickedCount, setPickedCount] = useState<number | null>(null);
  // The operator must be ?? and not ||: a count of 0 is a real answer, and falling back to
  // allCount would lift the block on new picks.
  const decksCount = pickedCount ?? loaded?.allCount ?? 0;

  const onCardPress = (card: Card) => {
    if (!loaded) return;
    // The count passed is the one before this press. Null means the press is refused, as when the
    // count is 0 and the card is not yet picked; picks and count then both stay.
    const next = pressSearchCard(picked, card, decksCount);
    if (next === null) return;
    setPicked(next);
    // Counts with next, because picked still holds the old list until the next render. Unpicking
    // the last card counts an empty list, which gives the starting figure again.
    setPickedCount(
      countDecksWithCards(
        loaded.store,
        next.map((c) => c.id),
      ),
    );
  };

  // This hook has to stay above the loading return, since React needs the same hooks to run on
  // every render.
  const pickedIds = useMemo(() => new Set(picked.map((c) => c.id)), [picked]);
  if (!loaded) return <LoadingComponent />;

  // With no picks the count covers all decks, so the label leaves the number out and the button
  // stays disabled although the count may be above 0.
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
