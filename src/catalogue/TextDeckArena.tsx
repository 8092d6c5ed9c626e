// The arena a deck needs (or a given text, such as a league) beside the arena picture.
import { useState } from 'react';
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';

const ARENA_TEXT_COLOR = '#AAD3DA';

export type TextDeckArenaProps = {
  arena: number;
  /** A translation key with an `arena` value; read once, when the widget is created. */
  string_key?: string;
  text?: string | null;
  style?: StyleProp<TextStyle>;
};

export function TextDeckArena({ arena, string_key = 'deck_detail_arena', text, style }: TextDeckArenaProps) {
  const [key] = useState(string_key);
  const shown = text ?? t(key, { arena });
  return (
    <View style={styles.row}>
      <Image source={images.ic_arena} style={styles.icon} resizeMode="contain" />
      <Text style={[styles.text, style]} numberOfLines={1} ellipsizeMode="tail" testID="deck-arena">
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { width: 18, height: 18, marginRight: 4 },
  text: { color: ARENA_TEXT_COLOR, fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
