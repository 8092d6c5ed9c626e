// The screen registry: one line per screen, name → component. Re-registering binds each name to the
// same component, so every launch may call registerScreens again.
import type { ComponentType } from 'react';
import { DeckResultToolbar } from '../building/DeckResultToolbar';
import { DecksResult } from '../building/DecksResult';
import { MultipurposeDeckChooser } from '../building/MultipurposeDeckChooser';
import { Search } from '../building/Search';
import { CustomDeckDetail } from '../catalogue/CustomDeckDetail';
import { DeckDetail } from '../catalogue/DeckDetail';
import { DecksListScreen } from '../catalogue/DecksList';
import { Homepage } from '../catalogue/Homepage';
import { AddFavDeck } from '../favourites/AddFavDeck';
import { CategoryColors } from '../favourites/CategoryColors';
import { CategoryImages } from '../favourites/CategoryImages';
import { ChooseCategory } from '../favourites/ChooseCategory';
import { EditCardsForDeck } from '../favourites/EditCardsForDeck';
import { FavoriteDeckDetail } from '../favourites/FavoriteDeckDetail';
import { Favorites } from '../favourites/Favorites';
import { NewCategory } from '../favourites/NewCategory';
import type { ScreenProps, WebNavigation } from '../platform/navigation';
import { ChooseProfile } from '../profile/ChooseProfile';
import { Intro } from '../profile/Intro';
import { Profile } from '../profile/Profile';
import { DeckCheckWebView } from '../web/DeckCheckWebView';
import { Info } from '../web/Info';
import { More } from '../web/More';
import { appNavigation } from './appNavigation';
import {
  SCREEN_ADD_FAV_DECK,
  SCREEN_CATEGORY_COLORS,
  SCREEN_CATEGORY_IMAGES,
  SCREEN_CHOOSE_CATEGORY,
  SCREEN_CHOOSE_PROFILE,
  SCREEN_CUSTOM_DECK_DETAIL,
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_DECK_DETAIL,
  SCREEN_DECK_RESULT_TOOLBAR,
  SCREEN_DECKS_LIST,
  SCREEN_DECKS_RESULT,
  SCREEN_EDIT_CARDS_FOR_DECK,
  SCREEN_FAVORITE_DECK_DETAIL,
  SCREEN_FAVORITES,
  SCREEN_HOMEPAGE,
  SCREEN_INFO,
  SCREEN_INTRO,
  SCREEN_MORE,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  SCREEN_NEW_CATEGORY,
  SCREEN_PROFILE,
  SCREEN_SEARCH,
  type ScreenName,
} from './screenNames';

type Registration = (host: WebNavigation, name: string) => void;

/** Keeps each screen's own props type while the table holds screens of every kind. */
export function screen<P extends object>(component: ComponentType<P & ScreenProps>): Registration {
  return (host, name) => host.registerComponent<P>(name, component);
}

/** Add one line per screen as it lands, e.g. `[SCREEN_HOMEPAGE]: screen(Homepage),`. */
export const SCREENS: Partial<Record<ScreenName, Registration>> = {
  [SCREEN_PROFILE]: screen(Profile),
  [SCREEN_INTRO]: screen(Intro),
  [SCREEN_CHOOSE_PROFILE]: screen(ChooseProfile),
  [SCREEN_HOMEPAGE]: screen(Homepage),
  [SCREEN_DECKS_LIST]: screen(DecksListScreen),
  [SCREEN_DECK_DETAIL]: screen(DeckDetail),
  [SCREEN_CUSTOM_DECK_DETAIL]: screen(CustomDeckDetail),
  [SCREEN_DECK_CHECK_WEB_VIEW]: screen(DeckCheckWebView),
  [SCREEN_FAVORITES]: screen(Favorites),
  [SCREEN_ADD_FAV_DECK]: screen(AddFavDeck),
  [SCREEN_EDIT_CARDS_FOR_DECK]: screen(EditCardsForDeck),
  [SCREEN_FAVORITE_DECK_DETAIL]: screen(FavoriteDeckDetail),
  [SCREEN_CHOOSE_CATEGORY]: screen(ChooseCategory),
  [SCREEN_NEW_CATEGORY]: screen(NewCategory),
  [SCREEN_CATEGORY_IMAGES]: screen(CategoryImages),
  [SCREEN_CATEGORY_COLORS]: screen(CategoryColors),
  [SCREEN_MULTIPURPOSE_DECK_CHOOSER]: screen(MultipurposeDeckChooser),
  [SCREEN_SEARCH]: screen(Search),
  [SCREEN_DECKS_RESULT]: screen(DecksResult),
  [SCREEN_DECK_RESULT_TOOLBAR]: screen(DeckResultToolbar),
  [SCREEN_MORE]: screen(More),
  [SCREEN_INFO]: screen(Info),
};

/** Registers every screen of the table with the host. */
export function registerScreens(host: WebNavigation = appNavigation()): void {
  for (const [name, register] of Object.entries(SCREENS)) register?.(host, name);
}

/** Names in the table, for tests that need every screen. */
export function registeredScreenNames(): string[] {
  return Object.keys(SCREENS);
}
