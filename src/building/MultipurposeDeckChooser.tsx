// The deck chooser: pick eight cards (or paste a game deck link) and send them to the deck check
// or to the favourites. The root of the Deck Check tab, and pushed to change a deck.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openAddFavDeck, openDeckCheckWebviewCards } from '../app/routes';
import type { ChooserButton, MultipurposeDeckChooserProps } from '../app/routeTypes';
import { storeListToPlain } from '../catalogue/deckUtils';
import { t } from '../i18n/translator';
import { images } from '../img';
import { platform } from '../platform/device';
import { prompt } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { useNavigationButtonPressed } from '../platform/navigation';
import type { Card } from '../store/types';
import { ActionButton } from '../widgets/ActionButton';
import { accent } from '../widgets/palette';
import { GeneralDeckPicker } from './GeneralDeckPicker';
import { importDeckLink } from './linkImport';
import { DECK_SIZE } from './picking';

/**
 * The bar's order when the opener gives no list: check first, then favs. A given list is used as
 * it stands, so ['favs', 'check'] turns the two round.
 */
const DEFAULT_BUTTONS: ChooserButton[] = ['check', 'favs'];
const ADD_BUTTON = 'add';

/**
 * The picks live twice: the picker below holds its own list, and the copy here decides whether the
 * buttons work and what they send. Both start from the same cards. A press travels up through
 * onCardsPicked, an imported list travels down through newPickedCards, and the two copies must
 * stay equal or a button would send a deck other than the one shown.
 */
export function MultipurposeDeckChooser({
  componentId,
  cards,
  highlightedCards,
  buttons = DEFAULT_BUTTONS,
}: MultipurposeDeckChooserProps) {
  const navigation = appNavigation();
  const [picked, setPicked] = useState<readonly Card[]>(() => cards ?? []);
  const [parsed, setParsed] = useState<readonly Card[] | undefined>(undefined);
  // Kept between openings of the dialog, edits of a cancelled one included.
  const link = useRef('');

  // The title is the pusher's ("Add new deck" from the favourites); the tab root is given its own.
  useEffect(() => {
    // The id given here is the one the press handler below listens for, so both must use
    // ADD_BUTTON.
    navigation.mergeOptions(componentId, {
      topBar: {
        rightButtons: [
          {
            id: ADD_BUTTON,
            text: t('deck_picker_add_link'),
            icon: images.ic_ab_plus,
            showAsAction: 'always',
            color: 'white',
          },
        ],
      },
    });
  }, [navigation, componentId]);

  useNavigationButtonPressed(
    componentId,
    () => {
      // The text label and accent underline are passed on Android alone; on other systems those
      // keys are absent from the options, not set to undefined.
      prompt({
        title: t('deck_picker_input_title'),
        message: t('deck_picker_input_message'),
        ...(platform.os === 'android' ? { label: t('deck_picker_input_hint'), underlineColor: accent } : {}),
        submitText: t('deck_picker_input_submit'),
        cancelText: t('deck_picker_input_cancel'),
        defaultValue: link.current,
        onChangeText: (text) => {
          link.current = text;
        },
      })
        .then(async (text) => {
          // A null text means the dialog ended without a submit, so the picks stay.
          if (text === null) return;
          link.current = text;
          const found = await importDeckLink(text);
          // Null means no deck was found and keeps the picks. An empty list is different: "?deck="
          // gives [], which goes on and clears them.
          if (found === null) return;
          // The picker compares this list by identity, so a new list object replaces its picks
          // even if it holds the same cards as the last import.
          setParsed(found);
          // The picker does not call onCardsPicked when it takes over a list, so the copy here has
          // to be set as well.
          setPicked(found);
        })
        .catch((err) => logError(`deck link dialog failed: ${errorText(err)}`));
    },
    ADD_BUTTON,
  );

  // Exactly the deck size, not at least: a link can bring in nine cards, and the buttons then stay
  // disabled until one is unpicked.
  const isDeck = picked.length === DECK_SIZE;
  const actions: Record<
    ChooserButton,
    { image: typeof images.ic_ab_plus; textKey: string; press: () => void }
  > = {
    check: {
      image: images.ic_action_check_deck,
      textKey: 'multipurpose_picker_deck_check',
      press: () => void openDeckCheckWebviewCards(componentId, picked),
    },
    favs: {
      image: images.ic_action_add_to_favorites,
      textKey: 'multipurpose_picker_add_to_favs',
      press: () => void openAddFavDeck(componentId, storeListToPlain(picked)),
    },
  };

  return (
    <View style={styles.screen}>
      <GeneralDeckPicker
        showAd
        pickedCards={cards}
        highlightedCards={highlightedCards}
        newPickedCards={parsed}
        onCardsPicked={setPicked}
      />
      <View style={styles.bottomBar} testID="chooser-buttons">
        {buttons.map((name, i) => {
          // An own-property test, because plain indexing with a name such as "toString" would find
          // an inherited function and draw a broken button. Unknown names like "share" are
          // skipped.
          const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
          if (!action) return null;
          return (
            <ActionButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the bar is the given list, a name may repeat
              key={i}
              testID={`chooser-${name}`}
              image={action.image}
              text={t(action.textKey)}
              enabled={isDeck}
              onPress={action.press}
              style={styles.cell}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottomBar: { flexDirection: 'row', width: '100%', backgroundColor: '#151515' },
  cell: { width: '50%' },
});
