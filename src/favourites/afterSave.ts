// What follows a new favourite's save: back to the root of the saving stack, over to the Favorites
// tab showing the favourites screen, and the bottom message with the deck's name.
import { FAVORITE_DECK_DETAIL_ID, MULTIPURPOSE_DECK_CHOOSER_ID, TAB_FAVORITES } from '../app/screenNames';
import { t } from '../i18n/translator';
import { showToast } from '../platform/dialogs';
import type { NavigationHost } from '../platform/navigation';

export async function afterNewFavoriteSaved(navigation: NavigationHost, componentId: string, name: string) {
  await navigation.popToRoot(componentId);
  navigation.mergeOptions(MULTIPURPOSE_DECK_CHOOSER_ID, { bottomTabs: { currentTabIndex: TAB_FAVORITES } });
  if (navigation.isPlaced(FAVORITE_DECK_DETAIL_ID)) await navigation.popToRoot(FAVORITE_DECK_DETAIL_ID);
  showToast(t('add_my_deck_button_saved_action', { name }), 'short');
}
