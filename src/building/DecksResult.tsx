// The search results: the deck list screen over the decks holding every picked card, with "Decks
// with" and the picked cards' pictures as its top-bar title.

import { useEffect } from 'react';
import { appNavigation } from '../app/appNavigation';
import type { DecksResultProps } from '../app/routeTypes';
import { SCREEN_DECK_RESULT_TOOLBAR } from '../app/screenNames';
import { DecksListScreen } from '../catalogue/DecksList';

export function DecksResult({ componentId, pickedCards, dataSource }: DecksResultProps) {
  const navigation = appNavigation();
  useEffect(() => {
    navigation.mergeOptions(componentId, {
      topBar: {
        title: { component: { name: SCREEN_DECK_RESULT_TOOLBAR, passProps: { cards: pickedCards } } },
      },
    });
  }, [navigation, componentId, pickedCards]);
  return <DecksListScreen componentId={componentId} dataSource={dataSource} />;
}
