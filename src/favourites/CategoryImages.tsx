// The picture chooser of the category editor: no picture first, then the pictures on offer, four to a row.

import { FlatList, Image, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { images as appImages } from '../img';
import { useRovingGroup } from '../platform/controls';
import { categoryPictureUrl } from '../server/website';
import { CHOOSER_COLUMNS, ChoiceTile } from './ChoiceTile';
import { choiceName } from './choiceNames';
import { type CategoryImagesProps, NO_IMAGE } from './favoriteInputs';
import { tileStyles } from './tileStyles';

/**
 * Shows a no-picture tile followed by the offered pictures, and closes after one is pressed,
 * handing the caller that entry first. The no-picture choice travels as the NO_IMAGE marker, not
 * as null, so the caller can tell it from no choice made. The index of the current entry drives
 * both the check mark and the starting Tab stop.
 */
export function CategoryImages({ componentId, images, imagePicked, current }: CategoryImagesProps) {
  const navigation = appNavigation();
  const pick = (image: string) => {
    imagePicked(image);
    void navigation.pop(componentId);
  };
  // The marker shifts the pictures by one: images[0] is tile 1, and tile 0 exists even when no
  // pictures are offered.
  const data = [NO_IMAGE, ...images];
  const currentIndex = current == null ? -1 : data.indexOf(current);
  // The count includes the no-picture tile. With no current choice, -1 is raised to 0, so the Tab
  // stop starts there without a mark.
  const focusGroup = useRovingGroup(data.length, CHOOSER_COLUMNS, { initial: Math.max(currentIndex, 0) });
  return (
    <FlatList
      data={data}
      numColumns={CHOOSER_COLUMNS}
      initialNumToRender={data.length}
      keyExtractor={(image, index) => `${index}-${image}`}
      renderItem={({ item, index }) => (
        <ChoiceTile
          onPress={() => pick(item)}
          label={choiceName(item, index)}
          isCurrent={index === currentIndex}
          focusGroup={focusGroup}
          index={index}
          testID={`category-image-${index}`}
        >
          <View style={tileStyles.imageContainer}>
            <Image
              source={item === NO_IMAGE ? appImages.ic_no_image : { uri: categoryPictureUrl(item) }}
              resizeMode="contain"
              style={item === NO_IMAGE ? styles.noImage : styles.picture}
            />
          </View>
        </ChoiceTile>
      )}
      testID="category-images"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  noImage: { width: '50%', height: '50%' },
});
