// Opens the deck a share link names, from stored data only: the catalogue deck when it is stored,
// else the deck built from the link's card ids.

import { parseLinkCardIds } from '../app/deepLinkInputs';
import { openCustomDeckDetail, openDeckDetail } from '../app/routes';
import type { DeepLinkInputs } from '../app/routeTypes';
import { CUSTOM_DECK_DETAIL_ID, DECK_ID } from '../catalogue/deckUtils';
import { localStore } from '../store/localStore';
import { getCardsWithGaps, hasDeck } from '../store/profileQueries';

export { parseLinkCardIds };

export type LinkAction = 'deck_detail' | 'custom_deck_detail' | null;

/** Opens what the deep-link inputs name on the screen's stack; resolves with the view opened. */
export async function runLinkCheck(componentId: string, inputs: DeepLinkInputs): Promise<LinkAction> {
  const type = inputs.deeplink_type;
  if (type !== DECK_ID && type !== CUSTOM_DECK_DETAIL_ID) return null;
  const name = typeof inputs.deeplink_deck_title === 'string' ? inputs.deeplink_deck_title : '';
  const id = inputs.deeplink_deck_id;
  if (type === DECK_ID && typeof id === 'number' && hasDeck(await localStore, id)) {
    await openDeckDetail(componentId, { id, name });
    return DECK_ID;
  }
  // The ids go along, so a link opened before the catalogue is stored fills in when it arrives.
  const cardIds = parseLinkCardIds(inputs.deeplink_cards ?? '');
  await openCustomDeckDetail(componentId, {
    name,
    cards: getCardsWithGaps(await localStore, cardIds),
    cardIds,
  });
  return CUSTOM_DECK_DETAIL_ID;
}
