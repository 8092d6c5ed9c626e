// The picture chooser of the category editor: no picture first, then the pictures on offer, four to a row.

import { FlatList, Image, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { t } from '../i18n/translator';
import { images as appImages } from '../img';
import { categoryPictureUrl } from '../server/website';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { pictureName } from './choiceNames';
import { type CategoryImagesProps, NO_IMAGE } from './favoriteInputs';
import { tileStyles } from './tileStyles';

/**
 * Puts a no-picture tile in front of the given pictures and reports the pressed one to the opener
 * before closing. The extra tile shifts the indexes by one: tile 0 is the no-picture choice and
 * the first given picture is tile 1, in its test id as well as in the index passed for its name.
 */
export function CategoryImages({ componentId, images, imagePicked }: CategoryImagesProps) {
  const navigation = appNavigation();
  const pick = (image: string) => {
    // The no-picture tile reports its marker like any other value, so the opener can tell a
    // deliberate choice of no picture from no choice yet.
    imagePicked(image);
    void navigation.pop(componentId);
  };
  return (
    <FlatList
      data={[NO_IMAGE, ...images]}
      numColumns={4}
      keyExtractor={(image, index) => `${index}-${image}`}
      renderItem={({ item, index }) => (
        <PlatformTouchable
          onPress={() => pick(item)}
          style={styles.slot}
          accessibilityLabel={item === NO_IMAGE ? t('new_category_choose_image') : pictureName(item, index)}
          testID={`category-image-${index}`}
        >
          <View style={tileStyles.imageContainer}>
            <Image
              source={item === NO_IMAGE ? appImages.ic_no_image : { uri: categoryPictureUrl(item) }}
              resizeMode="contain"
              style={item === NO_IMAGE ? styles.noImage : styles.picture}
            />
          </View>
        </PlatformTouchable>
      )}
      testID="category-images"
    />
  );
}

/**
 * The slot width has to agree with the four columns of the list.
 */
const styles = StyleSheet.create({
  slot: { width: '25%', aspectRatio: 1 },
  picture: { width: '100%', height: '100%' },
  noImage: { width: '50%', height: '50%' },
});
