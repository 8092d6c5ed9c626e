// The search results' top-bar title: "Decks with" and the picked cards' pictures, each picture
// covering the right part of the one before it.
import { StyleSheet, Text, View } from 'react-native';
import type { DeckResultToolbarProps } from '../app/routeTypes';
import { t } from '../i18n/translator';
import { cardImages } from '../img/cards';
import { Picture } from '../platform/controls';
import { platform } from '../platform/device';
import { primary } from '../widgets/palette';

const PICTURE_WIDTH = 24;
const PICTURE_HEIGHT = 30;
const STEP = 16;

/** Where the picture of the card at `index` starts in the strip, and the strip's width. */
export function stripLayout(count: number): { width: number; lefts: number[] } {
  return { width: PICTURE_WIDTH + STEP * count, lefts: Array.from({ length: count }, (_, i) => STEP * i) };
}

export function DeckResultToolbar({ cards = [] }: DeckResultToolbarProps) {
  const { width, lefts } = stripLayout(cards.length);
  return (
    <View style={[styles.row, platform.os === 'ios' && styles.centred]} testID="deck-result-toolbar">
      <Text style={styles.title}>{t('deck_picker_result_title')}</Text>
      <View style={[styles.strip, { width }]} testID="deck-result-strip">
        {cards.map((card, i) => {
          // Only built-in pictures: a card without one leaves its place empty.
          const source = Object.hasOwn(cardImages, card.hash) ? cardImages[card.hash] : undefined;
          return source ? (
            <Picture
              // biome-ignore lint/suspicious/noArrayIndexKey: a card can be shown once per place
              key={i}
              accessibilityLabel={card.name}
              testID={`strip-card-${card.id}`}
              source={source}
              style={[styles.picture, { left: lefts[i] }]}
            />
          ) : null;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: primary },
  centred: { justifyContent: 'center' },
  title: { color: 'white', fontWeight: 'bold', fontSize: 18, marginRight: 8 },
  strip: { height: PICTURE_HEIGHT },
  picture: { position: 'absolute', top: 0, width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
});
