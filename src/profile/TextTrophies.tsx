// A trophy count beside the trophy picture.
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';
import { palette } from '../widgets/palette';

export type TextTrophiesProps = {
  trophies: number;
  /**
   * Applies to the number only, not to the row or the picture.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The caller's style comes last in the array, so it overrides the default colour and size. The
 * testID lands on the number's text, which lets a test read the count directly; without one it is
 * 'trophies'.
 */
export function TextTrophies({ trophies, style, testID }: TextTrophiesProps) {
  return (
    <View style={styles.row}>
      <Image
        source={images.trophies}
        role="img"
        accessibilityLabel={t('trophies_picture')}
        style={styles.icon}
        resizeMode="contain"
      />
      <Text style={[styles.text, style]} testID={testID ?? 'trophies'}>
        {trophies}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 18, height: 18, marginRight: 4 },
  text: { color: palette.yellow, fontSize: 15, fontWeight: '600' },
});
