// The picker's header: the picked cards, their average elixir and the line that opens the sort choice.
import { Image, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { computeElixir } from '../catalogue/deckUtils';
import { TextElixir } from '../catalogue/TextElixir';
import { t } from '../i18n/translator';
import { images } from '../img';
import type { Card } from '../store/types';
import { primary, title_text_color } from '../widgets/palette';
import { sortNameKey } from './cardSort';
import { DeckPreview } from './DeckPreview';

/**
 * Lays out the picked cards beside a column with their average and, unless hidden, the sort line.
 * The component holds no state: cards and sort mode come in as props, and a press on the sort line
 * goes straight to the caller, who must pass a new sort for the name to change.
 */
export type DeckPreviewRowProps = {
  pickedCards: readonly Card[];
  sort?: number;
  sortClicked?: () => void;
  /** Shown unless false. */
  showSort?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The same list feeds the preview and the average, but the preview has a fixed eight places: three
 * cards leave five placeholders, and a ninth would count in the average without being drawn. A
 * missing sort falls back to mode 0 in both the spoken label and the visible name, so the two
 * agree.
 */
export function DeckPreviewRow({ pickedCards, sort, sortClicked, showSort, style }: DeckPreviewRowProps) {
  return (
    <View style={[styles.row, style]} testID="deck-preview-row">
      <DeckPreview cards={pickedCards} style={styles.preview} />
      <View style={styles.side}>
        <Text style={styles.label}>{t('deck_check_your_layout').toUpperCase()}</Text>
        <TextElixir elixir={computeElixir(pickedCards)} />
        {showSort === false ? null : (
          <Pressable
            accessibilityRole="button"
            // Named as it reads, "Sort by Arena", so a voice command for the visible words finds it.
            accessibilityLabel={`${t('deck_picker_sort_by')} ${t(sortNameKey(sort ?? 0))}`}
            testID="sort-by"
            onPress={sortClicked}
            style={styles.sortLine}
          >
            <Text style={styles.sortBy}>{t('deck_picker_sort_by')} </Text>
            <Text style={styles.sortName} testID="sort-name">
              {t(sortNameKey(sort ?? 0))}
            </Text>
            <Image source={images.ic_dropdown} style={styles.dropdown} resizeMode="contain" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The preview takes half of the padded width and the side column the rest. In a row 360 wide, the
 * padding of 8 leaves 344, so each gets 172, and the column's left padding of 12 leaves 160 for
 * its text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: primary, padding: 8 },
  preview: { width: '50%' },
  side: { flex: 1, justifyContent: 'space-between', paddingLeft: 12, paddingVertical: 4 },
  label: { color: title_text_color, fontSize: 13, fontWeight: '700' },
  // Room around the words for the focus ring.
  sortLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingVertical: 4 },
  sortBy: { color: title_text_color, fontSize: 14 },
  sortName: { color: 'white', fontSize: 14, flexShrink: 1 },
  dropdown: { width: 16, height: 16, marginLeft: 4 },
});
