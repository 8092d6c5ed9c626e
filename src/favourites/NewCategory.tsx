// The category editor: a new user category, or a change of one, with a name, a picture and a colour
// from those the app configuration offers. Nothing is stored before Save.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openCategoryColors, openCategoryImages } from '../app/routes';
import { isBlank } from '../app/typedText';
import { t } from '../i18n/translator';
import { images } from '../img';
import { FloatingLabelInput } from '../platform/controls';
import { errorText, logError } from '../platform/log';
import { getConfig, readFavoriteColors, readFavoriteIcons } from '../server/config';
import { categoryPictureUrl } from '../server/website';
import { saveNewUserCategory, saveUserCategoryEdit } from '../store/favorites';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { accent, palette } from '../widgets/palette';
import { choiceName, colourName } from './choiceNames';
import { type NewCategoryProps, NO_IMAGE } from './favoriteInputs';
import { tileStyles } from './tileStyles';

/** The names under the tiles: light enough to read on the screen's grey, in both palettes. */
const CAPTION = '#C1C1C1';

/**
 * What the two choosers can show. It is loaded before the form appears, so opening a chooser needs
 * no further wait.
 */
interface Offer {
  colors: string[];
  icons: string[];
}

/** The stored picture for a choice: none for NO_IMAGE. */
export function storedImage(choice: string): string | null {
  // NO_IMAGE and null differ while editing: null means that nothing has been picked yet, NO_IMAGE
  // that "no picture" was picked. Only the second counts as a choice, and it is turned into null
  // at the moment of saving.
  return choice === NO_IMAGE ? null : choice;
}

export function NewCategory({ componentId, category }: NewCategoryProps) {
  const navigation = appNavigation();
  const [name, setName] = useState(category?.name ?? '');
  const [image, setImage] = useState<string | null>(category?.image ?? null);
  const [color, setColor] = useState<string | null>(category?.color ?? null);
  const offer = useOffer();
  const isSaving = useRef(false);

  if (!offer) return <LoadingComponent />;

  // A name that shows nothing is refused as the empty one is; a shown name is stored as typed.
  const canSave = image !== null && color !== null && !isBlank(name);
  const save = () => {
    if (!canSave || isSaving.current) return;
    isSaving.current = true;
    const input = { name, color, image: storedImage(image) };
    const saving = category ? saveUserCategoryEdit(category.id, input) : saveNewUserCategory(input);
    saving
      .then(() => navigation.pop(componentId))
      .catch((err: unknown) => {
        isSaving.current = false;
        logError(`saving category failed: ${errorText(err)}`);
      });
  };
  const chooseImage = () => {
    Keyboard.dismiss();
    void openCategoryImages(componentId, offer.icons, setImage, image);
  };
  const chooseColor = () => {
    Keyboard.dismiss();
    void openCategoryColors(componentId, offer.colors, setColor, color);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <FloatingLabelInput
        label={t('new_category_category_name')}
        value={name}
        onChangeText={setName}
        accessibilityLabel={t('new_category_category_name')}
        accentColor={accent}
        labelColor="#C1C1C1"
        onSubmitEditing={save}
        testID="category-name"
      />
      <View style={styles.tiles}>
        <ChoiceColumn
          onPress={chooseImage}
          label={t('new_category_choose_image')}
          chosen={
            image === null ? null : t('new_category_chosen_image', { name: imageName(image, offer.icons) })
          }
          testID="category-image-tile"
        >
          {image === null ? (
            <ChooseTile text={t('new_category_choose_image')} />
          ) : (
            <View style={tileStyles.imageContainer}>
              <Image
                source={image === NO_IMAGE ? images.ic_no_image : { uri: categoryPictureUrl(image) }}
                resizeMode="contain"
                style={image === NO_IMAGE ? styles.noImage : styles.picture}
                testID="category-image-chosen"
              />
            </View>
          )}
        </ChoiceColumn>
        <ChoiceColumn
          onPress={chooseColor}
          label={t('new_category_choose_color')}
          chosen={color === null ? null : t('new_category_chosen_color', { name: colourName(color) })}
          testID="category-color-tile"
        >
          {color === null ? (
            <ChooseTile text={t('new_category_choose_color')} />
          ) : (
            <View
              style={[tileStyles.imageContainer, { backgroundColor: color }]}
              testID="category-color-chosen"
            />
          )}
        </ChoiceColumn>
      </View>
      <PrimaryButton text={t('new_category_save')} onPress={save} enabled={canSave} testID="category-save" />
    </ScrollView>
  );
}

/** The picture's name as its chooser tile has it: numbered by its place after "No picture". */
function imageName(image: string, offered: readonly string[]): string {
  return choiceName(image, offered.indexOf(image) + 1);
}

/**
 * A tile that opens a chooser, with the name of the choice under it once there is one. The name is
 * part of the tile's accessible name, so the text under it is for the eye only.
 */
function ChoiceColumn({
  onPress,
  label,
  chosen,
  testID,
  children,
}: {
  onPress: () => void;
  label: string;
  chosen: string | null;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.column}>
      <PlatformTouchable
        onPress={onPress}
        style={styles.tileSlot}
        accessibilityLabel={chosen === null ? label : `${label}, ${chosen}`}
        testID={testID}
      >
        {children}
      </PlatformTouchable>
      {chosen === null ? null : (
        <Text style={styles.chosen} aria-hidden testID={`${testID}-name`}>
          {chosen}
        </Text>
      )}
    </View>
  );
}

/**
 * The face of a tile with nothing chosen yet. It handles no press itself; the touchable around it
 * does, so the tile reacts the same before and after a choice.
 */
function ChooseTile({ text }: { text: string }) {
  return (
    <View style={styles.chooseTile}>
      <Image source={images.ic_small_plus} resizeMode="contain" style={styles.plus} />
      <Text style={styles.chooseText}>{text}</Text>
    </View>
  );
}

/** The colours and pictures on offer, read once; a missing configuration offers none. */
function useOffer(): Offer | null {
  const [offer, setOffer] = useState<Offer | null>(null);
  useEffect(() => {
    let closed = false;
    getConfig()
      .catch((err: unknown) => {
        logError(`reading the configuration failed: ${errorText(err)}`);
        return null;
      })
      .then((config) => {
        if (!closed) setOffer({ colors: readFavoriteColors(config), icons: readFavoriteIcons(config) });
      });
    return () => {
      closed = true;
    };
  }, []);
  return offer;
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  tiles: { flexDirection: 'row', marginVertical: 24 },
  column: { flex: 1, margin: 8 },
  tileSlot: { aspectRatio: 1 },
  chosen: { color: CAPTION, fontSize: 14, textAlign: 'center', marginTop: 8 },
  chooseTile: { flex: 1, backgroundColor: '#1D1D1D', alignItems: 'center', justifyContent: 'center' },
  plus: { width: 32, height: 32, marginBottom: 8 },
  chooseText: { color: palette.title_text_color, textAlign: 'center' },
  picture: { width: '100%', height: '100%' },
  noImage: { width: '50%', height: '50%' },
});
