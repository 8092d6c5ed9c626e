// A deck's average elixir beside the elixir drop, with one decimal.
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { images } from '../img';
import { palette } from '../widgets/palette';

export type TextElixirProps = {
  elixir: number;
  style?: StyleProp<TextStyle>;
};

/** One decimal, halves upward (3.25 → 3.3); the nudge keeps halves that binary cannot hold exactly. */
export function formatElixir(elixir: number): string {
  const value = Number.isFinite(elixir) ? elixir : 0;
  return (Math.round(value * 10 + 1e-9) / 10).toFixed(1);
}

export function TextElixir({ elixir, style }: TextElixirProps) {
  return (
    <View style={styles.row}>
      <Image source={images.ic_elixir} style={styles.icon} resizeMode="contain" />
      <Text style={[styles.text, style]} numberOfLines={1} ellipsizeMode="tail" testID="deck-elixir">
        {formatElixir(elixir)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  icon: { width: 18, height: 18, marginRight: 4 },
  text: { color: palette.magenta, fontSize: 15, fontWeight: '600', flexShrink: 1 },
});
