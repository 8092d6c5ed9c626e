// The colour chooser of the category editor: one tile per colour on offer, four to a row.

import { FlatList, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { useRovingGroup } from '../platform/controls';
import { CHOOSER_COLUMNS, ChoiceTile } from './ChoiceTile';
import { colourName } from './choiceNames';
import type { CategoryColorsProps } from './favoriteInputs';
import { tileStyles } from './tileStyles';

/**
 * Shows the offered colours as a grid of tiles and closes after one is pressed, handing that
 * colour to the caller first. The current colour's index drives both the check mark and the tile
 * where the roving Tab stop starts. Every tile is in the first render batch, so the starting tile
 * exists however far down it lies.
 */
export function CategoryColors({ componentId, colors, colorPicked, current }: CategoryColorsProps) {
  const navigation = appNavigation();
  const pick = (color: string) => {
    colorPicked(color);
    void navigation.pop(componentId);
  };
  // The value -1 matches no tile, so nothing is marked; a colour listed twice is marked only at
  // its first place.
  const currentIndex = current == null ? -1 : colors.indexOf(current);
  const focusGroup = useRovingGroup(colors.length, CHOOSER_COLUMNS, { initial: Math.max(currentIndex, 0) });
  return (
    <FlatList
      data={colors}
      numColumns={CHOOSER_COLUMNS}
      initialNumToRender={colors.length}
      keyExtractor={(color, index) => `${index}-${color}`}
      renderItem={({ item, index }) => (
        <ChoiceTile
          onPress={() => pick(item)}
          label={colourName(item)}
          isCurrent={index === currentIndex}
          focusGroup={focusGroup}
          index={index}
          testID={`category-color-${index}`}
        >
          <View style={[tileStyles.imageContainer, { backgroundColor: item }]} />
        </ChoiceTile>
      )}
      testID="category-colors"
    />
  );
}
