// A home section's header: the category's name and descriptions on a black band, its picture faint
// on the right. Stored texts go through the translator as keys, so an untranslated one shows as stored.
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/translator';
import { images } from '../img';
import { FitText, Picture } from '../platform/controls';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { CategoryImage } from './CategoryImage';
import type { CategorySummary } from './homeSections';

/**
 * Picks just the fields the header draws or uses in its test id, so a caller need not hold a whole
 * summary.
 */
export type CategoryProps = {
  category: Pick<CategorySummary, 'id' | 'name' | 'description' | 'description2' | 'image1'>;
  onClick: () => void;
};

/**
 * Null and empty text both give an empty string without asking the translator for a key.
 */
const translated = (text: string | null): string => (text ? t(text) : '');

export function Category({ category, onClick }: CategoryProps) {
  const name = translated(category.name);
  return (
    <View style={styles.band}>
      {/* A plain picture: react-native-web's Image measures itself after every layout, a forced
          layout per section at start. */}
      <Picture source={images.ic_bottom_gradient} style={styles.gradient} />
      {/* The section's title is a level-2 heading that holds its button, so heading navigation finds it. */}
      <View role="heading" aria-level={2}>
        <PlatformTouchable onPress={onClick} style={styles.content} testID={`category-${category.id}`}>
          {category.image1 ? <CategoryImage isHp image={category.image1} /> : null}
          {/* The section's title is the button's text: large text wraps it, then shrinks it. */}
          <FitText style={styles.name}>{name}</FitText>
          {/* One line, and more where large text leaves no room for it. */}
          <Text style={styles.description} numberOfLines={3}>
            {translated(category.description)}
            {category.description2 ? (
              <Text style={styles.description2}>{` ${translated(category.description2)}`}</Text>
            ) : null}
          </Text>
        </PlatformTouchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: 'black', marginTop: 12, marginBottom: 4 },
  gradient: { position: 'absolute', left: 0, bottom: 0, width: '100%', height: '100%' },
  content: { overflow: 'hidden', paddingHorizontal: 16, paddingVertical: 18 },
  name: { color: 'white', fontSize: 22, fontWeight: 'bold' },
  description: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, marginTop: 4 },
  description2: { color: 'rgba(255, 255, 255, 0.7)' },
});
