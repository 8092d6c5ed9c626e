// The pushes between the favourites screens, by registered name, each with its title and inputs.
import { appNavigation } from '../app/appNavigation';
import { openFavDeckDetail } from '../app/routes';
import type { CardLike, DecksListProps } from '../app/routeTypes';
import {
  SCREEN_ADD_FAV_DECK,
  SCREEN_CATEGORY_COLORS,
  SCREEN_CATEGORY_IMAGES,
  SCREEN_CHOOSE_CATEGORY,
  SCREEN_DECKS_LIST,
  SCREEN_EDIT_CARDS_FOR_DECK,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  SCREEN_NEW_CATEGORY,
} from '../app/screenNames';
import { t } from '../i18n/translator';
import type { PassProps } from '../platform/navigation';
import { getUserCategoryDeckIds, getUserDecksByIds } from '../store/favorites';
import type { UserCategory } from '../store/types';
import type { CategoryCopy, FavoriteDeckCopy } from './favoriteInputs';

/**
 * Shared by all the openers here. The promise of the push is returned, so a caller decides whether
 * to wait for it; the screens drop it with `void`. The inputs are handed on as they are, functions
 * included, which is how a chooser can call back to the screen that opened it.
 */
function push(componentId: string, name: string, passProps: PassProps, title: string) {
  return appNavigation().push(componentId, {
    component: { name, passProps, options: { topBar: { title: { text: title } } } },
  });
}

/** The deck chooser with its default pair of actions, for a new favourite. */
export function openNewFavoriteChooser(componentId: string) {
  return push(componentId, SCREEN_MULTIPURPOSE_DECK_CHOOSER, {}, t('add_my_deck_title'));
}

/** A user category's decks by position; a tapped deck opens on the favourites screen's stack. */
export function openUserCategoryDecks(componentId: string, category: { id: number; name: string }) {
  // The annotation checks the inputs against the list screen's own props, which the general
  // PassProps type of push would not do. componentId is left out because the one at hand is the
  // caller's.
  const inputs: Omit<DecksListProps, 'componentId'> = {
    categoryId: category.id,
    // A function and not a list of ids, so the lookup runs against the store the list screen
    // supplies; readPage then turns ids into decks.
    dataSource: (store) => getUserCategoryDeckIds(store, category.id),
    readPage: getUserDecksByIds,
    onDeckClick: (deck) => void openFavDeckDetail(componentId, deck),
  };
  return push(componentId, SCREEN_DECKS_LIST, inputs, category.name);
}

export function openEditCategories(componentId: string) {
  return push(componentId, SCREEN_CHOOSE_CATEGORY, { isEdit: true }, t('edit_categories_title'));
}

/**
 * Shares its screen with openEditCategories; isEdit tells the two uses apart, and only this one
 * passes a callback. The callback must accept null as well as a category.
 */
export function openChooseCategory(
  componentId: string,
  categoryChosen: (category: UserCategory | null) => void,
) {
  return push(
    componentId,
    SCREEN_CHOOSE_CATEGORY,
    { isEdit: false, categoryChosen },
    t('choose_category_title'),
  );
}

/**
 * The presence of a category decides between changing it, under its own name as title, and making
 * a new one.
 */
export function openNewCategory(componentId: string, category?: CategoryCopy) {
  return category
    ? push(componentId, SCREEN_NEW_CATEGORY, { category }, category.name)
    : push(componentId, SCREEN_NEW_CATEGORY, {}, t('new_category_title'));
}

/**
 * The category editor passes its state setter as imagePicked, so a pick lands directly in the
 * editor's state.
 */
export function openCategoryImages(
  componentId: string,
  images: string[],
  imagePicked: (image: string) => void,
  current: string | null = null,
) {
  const inputs = { images, imagePicked, current };
  return push(componentId, SCREEN_CATEGORY_IMAGES, inputs, t('new_category_choose_image'));
}

export function openCategoryColors(
  componentId: string,
  colors: string[],
  colorPicked: (color: string) => void,
  current: string | null = null,
) {
  const inputs = { colors, colorPicked, current };
  return push(componentId, SCREEN_CATEGORY_COLORS, inputs, t('new_category_choose_color'));
}

export function openEditCardsForDeck(componentId: string, deckId: number, cards: CardLike[]) {
  return push(componentId, SCREEN_EDIT_CARDS_FOR_DECK, { deckId, cards }, t('edit_my_deck_title'));
}

/**
 * Uses the same registered screen as adding a favourite; the deck input, optional in
 * SaveFavDeckProps, is what marks an edit.
 */
export function openEditFavDeck(componentId: string, deck: FavoriteDeckCopy, cards: CardLike[]) {
  return push(componentId, SCREEN_ADD_FAV_DECK, { deck, cards }, t('edit_my_deck_title'));
}
