// The header of one user category on the favourites screen: its colour, its faint picture and its name.
import { Image, StyleSheet, Text, View } from 'react-native';
import { CategoryImage } from '../catalogue/CategoryImage';
import { images } from '../img';
import { categoryPictureUrl } from '../server/website';
import { PlatformTouchable } from '../widgets/PlatformTouchable';

/**
 * Asks for just the four fields that are drawn or used as an id, so any object that has them will
 * do. The image is null for a category without a picture.
 */
export type UserCategoryProps = {
  category: { id: number; name: string; color: string; image: string | null };
  onClick: () => void;
};

/**
 * Later children are drawn over earlier ones: the row's colour, the gradient, the picture, then
 * the name, which must stay last to remain readable. Without an image just the colour and gradient
 * lie behind the name.
 */
export function UserCategory({ category, onClick }: UserCategoryProps) {
  return (
    <PlatformTouchable
      onPress={onClick}
      accessibilityLabel={category.name}
      testID={`user-category-${category.id}`}
    >
      <View style={[styles.row, { backgroundColor: category.color }]}>
        <Image source={images.ic_bottom_gradient} resizeMode="stretch" style={styles.gradient} />
        {category.image ? <CategoryImage isHp={false} url={categoryPictureUrl(category.image)} /> : null}
        <Text style={styles.name} numberOfLines={1} testID={`user-category-name-${category.id}`}>
          {category.name}
        </Text>
      </View>
    </PlatformTouchable>
  );
}

/**
 * The gradient is positioned absolutely, so it takes no room from the name. Being rotated, it
 * reaches beyond the row, and overflow hidden cuts it off at the 64 high edge.
 */
const styles = StyleSheet.create({
  row: { height: 64, overflow: 'hidden', justifyContent: 'center', paddingHorizontal: 16 },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, transform: [{ rotate: '-45deg' }] },
  name: { color: 'white', fontSize: 22, fontWeight: '700' },
});
