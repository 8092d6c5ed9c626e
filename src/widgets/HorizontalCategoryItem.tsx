// A category chip for the horizontal row of catalogue categories.
import { StyleSheet, Text } from 'react-native';
import { PlatformTouchable } from './PlatformTouchable';
import { palette } from './palette';

export type HorizontalCategoryItemProps = {
  category: { name: string };
  onClick: () => void;
};

/**
 * The name is both the label and the text. The text is cut to one line, while the label keeps the
 * full name for screen readers.
 */
export function HorizontalCategoryItem({ category, onClick }: HorizontalCategoryItemProps) {
  return (
    <PlatformTouchable accessibilityLabel={category.name} onPress={onClick} style={styles.chip}>
      <Text style={styles.name} numberOfLines={1}>
        {category.name}
      </Text>
    </PlatformTouchable>
  );
}

/**
 * No width is set, so a chip follows the length of its name. The right margin separates it from
 * the next chip.
 */
const styles = StyleSheet.create({
  chip: {
    backgroundColor: palette.secondary_bgr,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginRight: 8,
  },
  name: { color: '#989898', fontSize: 14 },
});
