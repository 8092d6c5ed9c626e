// The colour chooser of the category editor: one tile per colour on offer, four to a row.

import { FlatList, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { colourName } from './choiceNames';
import type { CategoryColorsProps } from './favoriteInputs';
import { tileStyles } from './tileStyles';

/**
 * Lays the given colours out as pressable tiles; a press reports the colour to the opener through
 * the callback and then closes the screen. Nothing is stored here, so leaving without a press
 * reports nothing.
 */
export function CategoryColors({ componentId, colors, colorPicked }: CategoryColorsProps) {
  const navigation = appNavigation();
  const pick = (color: string) => {
    // The opener hears of the colour before the pop starts, so its choice does not depend on the
    // pop finishing.
    colorPicked(color);
    void navigation.pop(componentId);
  };
  return (
    <FlatList
      data={colors}
      numColumns={4}
      keyExtractor={(color, index) => `${index}-${color}`}
      renderItem={({ item, index }) => (
        <PlatformTouchable
          onPress={() => pick(item)}
          style={styles.slot}
          accessibilityLabel={colourName(item)}
          testID={`category-color-${index}`}
        >
          <View style={[tileStyles.imageContainer, { backgroundColor: item }]} />
        </PlatformTouchable>
      )}
      testID="category-colors"
    />
  );
}

/**
 * A quarter of the width matches the four columns, so a last row that is not full keeps its tile
 * size.
 */
const styles = StyleSheet.create({
  slot: { width: '25%', aspectRatio: 1 },
});
