// Every screen name the navigation host knows, and the fixed ids other code addresses screens by.

export const SCREEN_PROFILE = 'veltrune.Profile';
export const SCREEN_FAVORITES = 'veltrune.Favorites';
export const SCREEN_HOMEPAGE = 'veltrune.Homepage';
export const SCREEN_MULTIPURPOSE_DECK_CHOOSER = 'veltrune.MultipurposeDeckChooser';
export const SCREEN_MORE = 'veltrune.More';
export const SCREEN_INTRO = 'veltrune.Intro';
export const SCREEN_SEARCH = 'veltrune.Search';
export const SCREEN_DECKS_LIST = 'veltrune.DecksList';
export const SCREEN_DECK_DETAIL = 'veltrune.DeckDetail';
export const SCREEN_CUSTOM_DECK_DETAIL = 'veltrune.CustomDeckDetail';
export const SCREEN_DECKS_RESULT = 'veltrune.DecksResult';
/**
 * Registered like a screen, though it draws the title area of the search results' top bar.
 */
export const SCREEN_DECK_RESULT_TOOLBAR = 'veltrune.DeckResultToolbar';
export const SCREEN_DECK_CHECK_WEB_VIEW = 'veltrune.DeckCheckWebView';
export const SCREEN_INFO = 'veltrune.Info';
export const SCREEN_ADD_FAV_DECK = 'veltrune.AddFavDeck';
export const SCREEN_EDIT_CARDS_FOR_DECK = 'veltrune.EditCardsForDeck';
export const SCREEN_FAVORITE_DECK_DETAIL = 'veltrune.FavoriteDeckDetail';
export const SCREEN_CHOOSE_CATEGORY = 'veltrune.ChooseCategory';
export const SCREEN_NEW_CATEGORY = 'veltrune.NewCategory';
export const SCREEN_CATEGORY_IMAGES = 'veltrune.CategoryImages';
export const SCREEN_CATEGORY_COLORS = 'veltrune.CategoryColors';
export const SCREEN_CHOOSE_PROFILE = 'veltrune.ChooseProfile';

/**
 * The const assertion keeps each entry's literal type; without it ScreenName would widen to
 * string. A new screen constant has to be added here as well.
 */
export const SCREEN_NAMES = [
  SCREEN_PROFILE,
  SCREEN_FAVORITES,
  SCREEN_HOMEPAGE,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  SCREEN_MORE,
  SCREEN_INTRO,
  SCREEN_SEARCH,
  SCREEN_DECKS_LIST,
  SCREEN_DECK_DETAIL,
  SCREEN_CUSTOM_DECK_DETAIL,
  SCREEN_DECKS_RESULT,
  SCREEN_DECK_RESULT_TOOLBAR,
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_INFO,
  SCREEN_ADD_FAV_DECK,
  SCREEN_EDIT_CARDS_FOR_DECK,
  SCREEN_FAVORITE_DECK_DETAIL,
  SCREEN_CHOOSE_CATEGORY,
  SCREEN_NEW_CATEGORY,
  SCREEN_CATEGORY_IMAGES,
  SCREEN_CATEGORY_COLORS,
  SCREEN_CHOOSE_PROFILE,
] as const;

/**
 * The table in screens.ts is a Record over this union, so a listed name without a registration
 * fails to type-check, and so does a registration for an unlisted name.
 */
export type ScreenName = (typeof SCREEN_NAMES)[number];

// Fixed screen ids.
export const BOTTOM_TABS_ID = 'BottomTabsId';
/**
 * Same text as the screen name, different role: a name picks the component to build, an id
 * addresses one placed screen. openMainApp places Homepage and More without a fixed id.
 */
export const PROFILE_ID = 'veltrune.Profile';
export const FAVORITES_ID = 'veltrune.Favorites';
export const MULTIPURPOSE_DECK_CHOOSER_ID = 'veltrune.MultipurposeDeckChooser';
/**
 * Given to a pushed screen by openFavDeckDetail, not to a tab root.
 */
export const FAVORITE_DECK_DETAIL_ID = 'veltrune.FavoriteDeckDetail';

/** Tab positions of the main layout; a tab keeps its index even while its screen is missing. */
export const TAB_PROFILE = 0;
/**
 * These positions repeat the order of the children in openMainApp, so moving a tab means changing
 * both.
 */
export const TAB_FAVORITES = 1;
export const TAB_HOMEPAGE = 2;
export const TAB_DECK_CHECK = 3;
export const TAB_MORE = 4;
