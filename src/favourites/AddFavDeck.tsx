// The save screen: a new favourite deck under a name and an optional user category, or a new name
// and category for a saved one. Nothing is stored before the save button.

import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openChooseCategory } from '../app/routes';
import { DeckPreviewRow } from '../building/DeckPreviewRow';
import { t } from '../i18n/translator';
import { images } from '../img';
import { FloatingLabelInput } from '../platform/controls';
import { errorText, logError } from '../platform/log';
import { saveFavoriteDeckEdit, saveNewFavoriteDeck } from '../store/favorites';
import { activePlayerTag } from '../store/profiles';
import { countUserDecks } from '../store/queries';
import type { Card, UserCategory } from '../store/types';
import { useStoreReadOnce } from '../store/useStoreQuery';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { accent } from '../widgets/palette';
import { afterNewFavoriteSaved } from './afterSave';
import type { SaveFavDeckProps } from './favoriteInputs';

const IDLE_LABEL = '#C1C1C1';
// The name field's underline while it is not focused.
const IDLE_LINE = '#9E9E9E';

type ChosenCategory = Pick<UserCategory, 'id' | 'name'> | null;

/** The cards of the input that are cards; a shared deck may hold empty places for unknown cards. */
export function cardIdsOf(cards: readonly (Card | null | undefined)[]): number[] {
  return cards.flatMap((c) => (c && typeof c.id === 'number' ? [c.id] : []));
}

export function AddFavDeck({ componentId, cards, defaultName, deck }: SaveFavDeckProps) {
  const navigation = appNavigation();
  const [name, setName] = useState(deck?.name ?? defaultName ?? '');
  const [category, setCategory] = useState<ChosenCategory>(deck?.category ?? null);
  const isSaving = useRef(false);
  const isEdit = deck !== undefined;
  useNumberedDefaultName(!isEdit && defaultName === undefined, setName);

  useEffect(() => {
    // Openers give a title; a screen pushed without one names itself by its mode.
    if (navigation.optionsOf(componentId)?.topBar?.title?.text === undefined) {
      const title = t(isEdit ? 'edit_my_deck_title' : 'add_my_deck_title');
      navigation.mergeOptions(componentId, { topBar: { title: { text: title } } });
    }
  }, [navigation, componentId, isEdit]);

  const save = () => {
    if (name === '' || isSaving.current) return;
    isSaving.current = true;
    const categoryId = category?.id ?? null;
    const saving = deck
      ? saveFavoriteDeckEdit({ id: deck.id, name, categoryId }).then(() => navigation.pop(componentId))
      : saveNewFavoriteDeck({ name, cardIds: cardIdsOf(cards ?? []), categoryId }).then(() =>
          afterNewFavoriteSaved(navigation, componentId, name),
        );
    saving.catch((err: unknown) => {
      isSaving.current = false;
      logError(`saving favourite deck failed: ${errorText(err)}`);
    });
  };
  const chooseCategory = () => void openChooseCategory(componentId, (picked) => setCategory(picked));

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <DeckPreviewRow pickedCards={cards ?? []} showSort={false} />
      <View style={styles.form}>
        <FloatingLabelInput
          label={t('add_my_deck_deck_name')}
          value={name}
          onChangeText={setName}
          accessibilityLabel={t('add_my_deck_deck_name')}
          accentColor={accent}
          labelColor={IDLE_LABEL}
          onSubmitEditing={save}
          testID="deck-name"
        />
        <PlatformTouchable onPress={chooseCategory} style={styles.categoryField} testID="deck-category">
          <Text style={styles.categoryLabel}>{t('add_my_deck_category')}</Text>
          <View style={styles.categoryValueRow}>
            <Text style={styles.categoryValue} numberOfLines={1} testID="deck-category-value">
              {category ? category.name : t('choose_category_none')}
            </Text>
            <Image source={images.ic_disclosure} resizeMode="contain" style={styles.disclosure} />
          </View>
        </PlatformTouchable>
        <PrimaryButton
          text={t(isEdit ? 'edit_my_deck_save' : 'add_my_deck_button_save')}
          onPress={save}
          enabled={name !== ''}
          style={styles.save}
          testID="deck-save"
        />
      </View>
    </ScrollView>
  );
}

/** Proposes "My OP deck #n", n = the active player's deck count + 1, unless the user typed first. */
function useNumberedDefaultName(isWanted: boolean, setName: (update: (name: string) => string) => void) {
  // Read once, when the screen opens: a read that follows no record type runs once.
  const count = useStoreReadOnce((r) => countUserDecks(r, activePlayerTag(r)) + 1, []);
  useEffect(() => {
    if (!isWanted || count === undefined) return;
    setName((typed) => (typed === '' ? t('add_my_deck_default_name', { count }) : typed));
  }, [isWanted, count, setName]);
}

const RING = 6;

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  form: { padding: 16 },
  // Drawn like the name field with its label floated, since the field always shows a value.
  // Its touch area reaches RING past the words, so the focus ring, drawn inside it, does not cover them.
  categoryField: {
    marginTop: 16 - RING,
    paddingTop: 18 + RING,
    marginHorizontal: -RING,
    paddingHorizontal: RING,
  },
  categoryLabel: { position: 'absolute', top: RING, left: RING, color: IDLE_LABEL, fontSize: 12 },
  categoryValueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    borderBottomWidth: 2,
    borderBottomColor: IDLE_LINE,
  },
  categoryValue: { flex: 1, color: 'white', fontSize: 16, paddingVertical: 6 },
  disclosure: { width: 16, height: 16 },
  save: { marginTop: 32 },
});
