// The card editor of a saved deck: the card picker preset with its cards, saved only with eight.

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { GeneralDeckPicker } from '../building/GeneralDeckPicker';
import { t } from '../i18n/translator';
import { errorText, logError } from '../platform/log';
import { saveFavoriteDeckCards } from '../store/favorites';
import type { Card } from '../store/types';
import { PrimaryButton } from '../widgets/PrimaryButton';
import type { EditCardsForDeckProps } from './favoriteInputs';

/**
 * Edits the cards of a saved deck: the picker reports each selection, and Save writes the card ids
 * and closes the screen once the write has succeeded. A failed write leaves the screen open with
 * the selection intact, so Save can be pressed again.
 */
const DECK_SIZE = 8;

export function EditCardsForDeck({ componentId, deckId, cards }: EditCardsForDeckProps) {
  const navigation = appNavigation();
  // Starts from the same cards that preset the picker, so a full deck can be saved without
  // touching it.
  const [picked, setPicked] = useState<readonly Card[]>(() => cards ?? []);
  // A ref changes at once, without a render, so a second quick press already sees it and doesn't
  // write twice.
  const isSaving = useRef(false);
  const canSave = picked.length === DECK_SIZE;

  const save = () => {
    if (!canSave || isSaving.current) return;
    isSaving.current = true;
    saveFavoriteDeckCards(
      deckId,
      picked.map((c) => c.id),
    )
      .then(() => navigation.pop(componentId))
      .catch((err: unknown) => {
        // Cleared only on failure; after a successful save the flag stays set while the screen
        // closes.
        isSaving.current = false;
        logError(`saving the cards of deck ${deckId} failed: ${errorText(err)}`);
      });
  };

  return (
    <View style={styles.screen}>
      <View style={styles.picker}>
        <GeneralDeckPicker pickedCards={cards} onCardsPicked={setPicked} />
      </View>
      <PrimaryButton
        text={t('general_save')}
        onPress={save}
        enabled={canSave}
        style={styles.save}
        testID="cards-save"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  picker: { flex: 1 },
  save: { marginVertical: 12 },
});
