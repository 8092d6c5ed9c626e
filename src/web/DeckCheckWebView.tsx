// The website inside the app. Links to things the app shows itself (a deck check with highlighted
// cards, a deck's page, a deck list by cards, the game) are taken over and opened in the app.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { openDeckCheck, openDeckDetail, openDeckSearchResult } from '../app/routes';
import type { DeckCheckWebViewProps } from '../app/routeTypes';
import { openQvUrl } from '../catalogue/deckUtils';
import { errorText, logError } from '../platform/log';
import { useComponentDidAppear, useComponentDidDisappear } from '../platform/navigation';
import { onAppStateChange } from '../platform/system';
import { interceptUrls } from '../server/website';
import { localStore } from '../store/localStore';
import { getCardsByHashes } from '../store/queries';
import type { Card } from '../store/types';
import { palette } from '../widgets/palette';
import { type TakeoverAction, takeoverActions } from './intercept';
import { Webview } from './Webview';

/** Opens what a taken-over address asks for, from the screen `componentId`. */
export async function takeOver(componentId: string, url: string, cards: Card[] | undefined): Promise<void> {
  try {
    const store = await localStore;
    const actions = takeoverActions(url, (hashes) => getCardsByHashes(store, hashes));
    if (actions.length === 0) logError(`web view: nothing to open for ${url.slice(0, 200)}`);
    for (const action of actions) await run(componentId, action, cards);
  } catch (err) {
    logError(`web view: take-over failed: ${errorText(err)}`);
  }
}

async function run(componentId: string, action: TakeoverAction<Card>, cards: Card[] | undefined) {
  switch (action.kind) {
    case 'game':
      return openQvUrl(action.url);
    case 'deckCheck':
      return void (await openDeckCheck(componentId, cards, action.highlightedCardIds));
    case 'deckDetail':
      // A page naming no readable id still opens the detail, which then says the deck is not found.
      return void (await openDeckDetail(componentId, { id: action.deckId ?? Number.NaN, name: '' }));
    case 'deckSearch':
      return void (await openDeckSearchResult(componentId, action.cards));
  }
}

export function DeckCheckWebView({ componentId, url, cards }: DeckCheckWebViewProps) {
  const [isPaused, setPaused] = useState(true);
  const [patterns] = useState(interceptUrls);

  useComponentDidAppear(componentId, () => setPaused(false));
  useComponentDidDisappear(componentId, () => setPaused(true));
  useEffect(() => onAppStateChange((state) => setPaused(state !== 'active')), []);

  return (
    <View style={styles.screen} testID="deck-check-webview">
      <Webview
        url={url}
        interceptUrls={patterns}
        paused={isPaused}
        onUrlIntercepted={(address) => void takeOver(componentId, address, cards)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
});
