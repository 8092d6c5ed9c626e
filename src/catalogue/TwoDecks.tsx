// A row of one or two deck tiles, optionally followed by the category's Show all line and an ad.
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { t } from '../i18n/translator';
import { AdBanner } from '../widgets/AdBanner';
import { HOMEPAGE_TOP, unitIdForPosition } from '../widgets/ads';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { Deck, type TileDeck } from './Deck';

export type TwoDecksProps<D extends TileDeck, C> = {
  /** One or two decks; a single one keeps half the width. */
  decks: readonly D[];
  onDeckClick: (deck: D) => void;
  showShowDecksButton?: boolean;
  decksCount?: number;
  category?: C;
  /** The category's name, which the Show all line's name adds to tell the sections' apart. */
  categoryName?: string;
  onCategoryClick?: (category: C) => void;
  showAd?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function TwoDecks<D extends TileDeck, C>({
  decks,
  onDeckClick,
  showShowDecksButton = false,
  decksCount,
  category,
  categoryName,
  onCategoryClick,
  showAd = false,
  style,
}: TwoDecksProps<D, C>) {
  const [first, second] = decks;
  return (
    <View style={style}>
      <View style={styles.row}>
        {first ? <Deck deck={first} onClick={() => onDeckClick(first)} /> : <View style={styles.half} />}
        {second ? <Deck deck={second} onClick={() => onDeckClick(second)} /> : <View style={styles.half} />}
      </View>
      {showShowDecksButton ? (
        <PlatformTouchable
          onPress={() => {
            if (category !== undefined) onCategoryClick?.(category);
          }}
          style={styles.showAll}
          accessibilityLabel={showAllLabel(decksCount, categoryName)}
          testID="show-all"
        >
          <Text style={styles.showAllText}>
            {t('homepage_show_all')}{' '}
            <Text style={styles.count} testID="show-all-count">
              {decksCount ?? ''}
            </Text>
          </Text>
        </PlatformTouchable>
      ) : null}
      {showAd ? <AdBanner unitId={unitIdForPosition(HOMEPAGE_TOP) ?? ''} /> : null}
    </View>
  );
}

/** "Show all 27 Top ladder decks": the line's text and the section it opens, which tells the lines apart. */
export function showAllLabel(count: number | undefined, categoryName: string | undefined): string {
  if (!categoryName) return `${t('homepage_show_all')} ${count ?? ''}`.trimEnd();
  // A section named "Latest decks" is not read as "Latest decks decks".
  const key = /\bdecks$/i.test(categoryName) ? 'homepage_show_all_label_decks' : 'homepage_show_all_label';
  return t(key, { count: count ?? '', name: categoryName });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 4 },
  // Same width and margins as a tile, so a lone tile stays at half the row.
  half: { flex: 1, margin: 4, padding: 6 },
  showAll: { alignItems: 'center', paddingVertical: 12 },
  showAllText: { color: 'white', fontSize: 14, textAlign: 'center' },
  count: { color: '#7D7D7D' },
});
