// The routes through which screens open one another, the main layout, and the title fade on scroll.
// Screens are pushed by registered name, so this module imports no screen.
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { storeListToPlain } from '../catalogue/deckUtils';
import type {
  CategoryColorsProps,
  CategoryCopy,
  CategoryImagesProps,
  ChooseCategoryProps,
  EditCardsForDeckProps,
  FavoriteDeckCopy,
  NewCategoryProps,
  SaveFavDeckProps,
} from '../favourites/favoriteInputs';
import { t } from '../i18n/translator';
import { images } from '../img';
import { accessibility } from '../platform/accessibility';
import { errorText, logError } from '../platform/log';
import type { ComponentLayout, Options, PassProps, ScreenProps, StackLayout } from '../platform/navigation';
import { buildDeckCheckUrl, deckOfCards } from '../server/website';
import {
  getCategoryDeckIdsNewestFirst,
  getDeckIdsNewestFirst,
  getDeckIdsWithCards,
} from '../store/deckSources';
import { getUserCategoryDeckIds, getUserDecksByIds } from '../store/favorites';
import type { Card, UserCategory } from '../store/types';
import { accent, app_background, primary } from '../widgets/palette';
import { appNavigation } from './appNavigation';
import type {
  AddFavDeckProps,
  CardLike,
  CustomDeck,
  CustomDeckDetailProps,
  DeckCheckWebViewProps,
  DeckDetailProps,
  DeckIdSource,
  DecksListProps,
  DecksResultProps,
  DeepLinkInputs,
  FavoriteDeckDetailProps,
  IntroProps,
  MultipurposeDeckChooserProps,
} from './routeTypes';
import {
  BOTTOM_TABS_ID,
  FAVORITE_DECK_DETAIL_ID,
  FAVORITES_ID,
  MULTIPURPOSE_DECK_CHOOSER_ID,
  PROFILE_ID,
  SCREEN_ADD_FAV_DECK,
  SCREEN_CATEGORY_COLORS,
  SCREEN_CATEGORY_IMAGES,
  SCREEN_CHOOSE_CATEGORY,
  SCREEN_CHOOSE_PROFILE,
  SCREEN_CUSTOM_DECK_DETAIL,
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_DECK_DETAIL,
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
} from './screenNames';

const WHITE = '#FFFFFF';

/**
 * The componentId of the new screen is not the caller's to give, so it is taken out of the inputs.
 * The componentId argument of the routes is a different one: the screen they push from.
 */
type Inputs<P> = Omit<P, 'componentId'>;

/**
 * The shared way in for the pushing routes. P makes the compiler check the inputs against the
 * screen's props, but nothing ties P to name: a route that pairs a screen name with another
 * screen's props still compiles. The optional id becomes the new screen's own component id.
 */
function push<P = ScreenProps>(
  componentId: string,
  name: string,
  passProps: Inputs<P>,
  title?: string,
  id?: string,
) {
  // Without a title the options stay empty, so this push sets none. The test is for undefined, so
  // an empty string would still be set as the title.
  const options: Options = title === undefined ? {} : { topBar: { title: { text: title } } };
  return appNavigation().push(componentId, {
    component: { name, id, passProps: passProps as PassProps, options },
  });
}

// --- Deck list sources

/** A catalogue category's decks; "recent" means every deck. Newest first. */
export function categoryDecksSource(category: { id: number; type?: string | null }): DeckIdSource {
  // The id plays no part for "recent". A null or missing type falls through to the category's own
  // list.
  if (category.type === 'recent') return getDeckIdsNewestFirst;
  // Nothing is read here: the query runs when the list calls the function with its store, and
  // gives an empty list for an unknown id.
  return (store) => getCategoryDeckIdsNewestFirst(store, category.id);
}

/** The decks holding every picked card, newest first. */
export function searchResultSource(pickedCards: readonly { id: number }[]): DeckIdSource {
  // The ids are taken out now, so later changes to the caller's array do not alter the search.
  // With no ids every deck is listed, and a repeated id counts once.
  const ids = pickedCards.map((c) => c.id);
  return (store) => getDeckIdsWithCards(store, ids);
}

// --- Routes

export function openDeckDetail(componentId: string, deck: { id: number; name: string }) {
  // Only the id travels to the screen; the name serves just as the title and is fixed at the time
  // of the push.
  return push<DeckDetailProps>(componentId, SCREEN_DECK_DETAIL, { deckId: deck.id }, deck.name);
}

/**
 * The whole deck is handed over because it need not exist in the store, so there may be no id to
 * look it up by.
 */
export function openCustomDeckDetail(componentId: string, deck: CustomDeck) {
  return push<CustomDeckDetailProps>(componentId, SCREEN_CUSTOM_DECK_DETAIL, { deck });
}

export function openCategoryDetail(
  componentId: string,
  category: { id: number; name: string; type?: string | null },
) {
  // What the list shows is decided by dataSource alone. No readPage is given, so the ids are read
  // as catalogue decks.
  return push<DecksListProps>(
    componentId,
    SCREEN_DECKS_LIST,
    { category: category.name, categoryId: category.id, dataSource: categoryDecksSource(category) },
    category.name,
  );
}

/**
 * Opens the same screen as the Deck Check tab, but passes no buttons, whereas the tab names its
 * pair explicitly.
 */
export function openDeckCheck(componentId: string, cards?: Card[], highlightedCards?: number[]) {
  return push<MultipurposeDeckChooserProps>(
    componentId,
    SCREEN_MULTIPURPOSE_DECK_CHOOSER,
    { cards, highlightedCards },
    t('deck_check_title'),
  );
}

/**
 * The array is copied for the screen, and the source is built from the same cards, so the picked
 * cards and the search belong together.
 */
export function openDeckSearchResult(componentId: string, pickedCards: readonly Card[]) {
  return push<DecksResultProps>(componentId, SCREEN_DECKS_RESULT, {
    pickedCards: [...pickedCards],
    dataSource: searchResultSource(pickedCards),
  });
}

export function openDeckCheckWebview(componentId: string, url: string, cards?: Card[]) {
  return push<DeckCheckWebViewProps>(
    componentId,
    SCREEN_DECK_CHECK_WEB_VIEW,
    { url, cards },
    t('deck_check_webview_title'),
  );
}

/**
 * The address is built first, so the screen is pushed only once it is known. If building it fails,
 * the error is logged, nothing is pushed and the promise resolves to null, which callers must
 * allow for. The try covers the address only, not the push.
 */
async function openDeckCheckFor(componentId: string, deck: string | number, cards: readonly Card[]) {
  let url: string;
  try {
    url = await buildDeckCheckUrl(deck);
  } catch (err) {
    logError(`deck check address failed: ${errorText(err)}`);
    return null;
  }
  // The screen gets plain copies of the cards, not the records or the array the caller holds.
  return openDeckCheckWebview(componentId, url, storeListToPlain(cards));
}

/** The deck check page for picked cards, by their keys. */
export function openDeckCheckWebviewCards(componentId: string, cards: readonly Card[]) {
  // The cards' hashes joined in order name the deck: hashes Ab and Cd give deck=Ab-Cd in the
  // address.
  return openDeckCheckFor(componentId, deckOfCards(cards), cards);
}

/** The deck check page for a catalogue deck, by its id. */
export function openDeckCheckWebViewStockDeck(
  componentId: string,
  deck: { id: number; cards: readonly Card[] },
) {
  // Here the id takes the place of the card hashes, as in deck=42; the cards are still handed to
  // the screen.
  return openDeckCheckFor(componentId, deck.id, deck.cards);
}

/**
 * Pushed under a fixed component id, so other code can address this screen without keeping the
 * push result. The undefined holds the place of the title, which this route does not set.
 */
export function openFavDeckDetail(componentId: string, deck: { id: number }) {
  return push<FavoriteDeckDetailProps>(
    componentId,
    SCREEN_FAVORITE_DECK_DETAIL,
    { deckId: deck.id },
    undefined,
    FAVORITE_DECK_DETAIL_ID,
  );
}

/**
 * Shares its screen with openEditFavDeck; the difference lies in the inputs, which here are cards
 * and perhaps a name, but no deck.
 */
export function openAddFavDeck(componentId: string, cards: readonly Card[], defaultName?: string) {
  return push<AddFavDeckProps>(
    componentId,
    SCREEN_ADD_FAV_DECK,
    { cards: [...cards], defaultName },
    t('add_my_deck_title'),
  );
}

// --- Favourites

/** The deck chooser with its default pair of actions, for a new favourite. */
export function openNewFavoriteChooser(componentId: string) {
  return push<MultipurposeDeckChooserProps>(
    componentId,
    SCREEN_MULTIPURPOSE_DECK_CHOOSER,
    {},
    t('add_my_deck_title'),
  );
}

/** A user category's decks by position; a tapped deck opens on the favourites screen's stack. */
export function openUserCategoryDecks(componentId: string, category: { id: number; name: string }) {
  const inputs: Inputs<DecksListProps> = {
    categoryId: category.id,
    // These are ids of the user's own decks, so readPage has to be given as well: the default
    // reader would look the same numbers up among the catalogue decks.
    dataSource: (store) => getUserCategoryDeckIds(store, category.id),
    readPage: getUserDecksByIds,
    // Pushes from the screen that opened the list, using the captured componentId; the list's own
    // id, passed as the second argument, is ignored.
    onDeckClick: (deck) => void openFavDeckDetail(componentId, deck),
  };
  return push<DecksListProps>(componentId, SCREEN_DECKS_LIST, inputs, category.name);
}

export function openEditCategories(componentId: string) {
  return push<ChooseCategoryProps>(
    componentId,
    SCREEN_CHOOSE_CATEGORY,
    { isEdit: true },
    t('edit_categories_title'),
  );
}

/**
 * The same screen as openEditCategories in its choosing mode. The callback must accept null as
 * well as a category.
 */
export function openChooseCategory(
  componentId: string,
  categoryChosen: (category: UserCategory | null) => void,
) {
  return push<ChooseCategoryProps>(
    componentId,
    SCREEN_CHOOSE_CATEGORY,
    { isEdit: false, categoryChosen },
    t('choose_category_title'),
  );
}

/**
 * With a category the screen edits it under its name; without one it receives no inputs and gets
 * the title for a new category.
 */
export function openNewCategory(componentId: string, category?: CategoryCopy) {
  return category
    ? push<NewCategoryProps>(componentId, SCREEN_NEW_CATEGORY, { category }, category.name)
    : push<NewCategoryProps>(componentId, SCREEN_NEW_CATEGORY, {}, t('new_category_title'));
}

/**
 * The images parameter hides the imported images table inside this function, so the tab icons
 * cannot be reached here.
 */
export function openCategoryImages(
  componentId: string,
  images: string[],
  imagePicked: (image: string) => void,
  current: string | null = null,
) {
  const inputs = { images, imagePicked, current };
  return push<CategoryImagesProps>(
    componentId,
    SCREEN_CATEGORY_IMAGES,
    inputs,
    t('new_category_choose_image'),
  );
}

export function openCategoryColors(
  componentId: string,
  colors: string[],
  colorPicked: (color: string) => void,
  current: string | null = null,
) {
  const inputs = { colors, colorPicked, current };
  return push<CategoryColorsProps>(
    componentId,
    SCREEN_CATEGORY_COLORS,
    inputs,
    t('new_category_choose_color'),
  );
}

/**
 * The cards array is passed on as it is, without the copy openAddFavDeck makes.
 */
export function openEditCardsForDeck(componentId: string, deckId: number, cards: CardLike[]) {
  return push<EditCardsForDeckProps>(
    componentId,
    SCREEN_EDIT_CARDS_FOR_DECK,
    { deckId, cards },
    t('edit_my_deck_title'),
  );
}

export function openEditFavDeck(componentId: string, deck: FavoriteDeckCopy, cards: CardLike[]) {
  return push<SaveFavDeckProps>(componentId, SCREEN_ADD_FAV_DECK, { deck, cards }, t('edit_my_deck_title'));
}

// --- Profile, More and search

export function openIntro(componentId: string, inputs: Inputs<IntroProps> = { source: 'choose_profile' }) {
  return push<IntroProps>(componentId, SCREEN_INTRO, inputs, t('intro_title'));
}

export function openChooseProfile(componentId: string) {
  return push(componentId, SCREEN_CHOOSE_PROFILE, {}, t('choose_profile_title'));
}

export function openSearch(componentId: string) {
  return push(componentId, SCREEN_SEARCH, {}, t('deck_picker_title'));
}

/** A page of the website in the web view, under the given title. */
export function openWebPage(componentId: string, url: string, title: string) {
  return push<DeckCheckWebViewProps>(componentId, SCREEN_DECK_CHECK_WEB_VIEW, { url }, title);
}

export function openAbout(componentId: string) {
  return push(componentId, SCREEN_INFO, {}, t('info_title'));
}

// --- Main layout

export const DEFAULT_OPTIONS: Options = {
  layout: { backgroundColor: app_background, orientation: ['portrait'] },
  bottomTabs: { backgroundColor: primary, drawBehind: false, titleDisplayMode: 'alwaysShow' },
  bottomTab: { textColor: WHITE, iconColor: WHITE, selectedTextColor: accent, selectedIconColor: accent },
  topBar: {
    background: { color: primary },
    buttonColor: WHITE,
    title: { color: WHITE, fontWeight: '700' },
    backButton: { color: WHITE, showTitle: false },
    animate: false,
    hideOnScroll: false,
  },
  animations: { push: { enabled: false }, pop: { enabled: false }, setRoot: { enabled: false } },
};

interface TabSpec {
  name: string;
  /**
   * When left out, the navigation assigns an id of its own.
   */
  id?: string;
  /**
   * A translation key, not the text: tab() looks it up when the layout is built, so the labels
   * keep the language of that moment.
   */
  textKey: string;
  icon: keyof typeof images;
  passProps?: PassProps;
  /** The root's top-bar title, for a screen that others push with titles of their own. */
  titleKey?: string;
}

/** One tab: a stack holding the tab's root screen, with the tab's text and icon. */
function tab(spec: TabSpec): StackLayout {
  // Options stay undefined without a titleKey, so this layout then sets no title for the screen.
  const root: ComponentLayout = {
    component: {
      name: spec.name,
      id: spec.id,
      passProps: spec.passProps,
      options: spec.titleKey ? { topBar: { title: { text: t(spec.titleKey) } } } : undefined,
    },
  };
  // The tab's text and icon belong to the stack and the title to the screen inside it, so a screen
  // pushed later brings its own title while the tab keeps its label.
  return {
    stack: { children: [root] },
    options: { bottomTab: { text: t(spec.textKey), icon: images[spec.icon] } },
  };
}

/** Replaces whatever root is shown by the five tabs; deep-link inputs go to the Profile screen. */
export function openMainApp(inputs?: DeepLinkInputs) {
  const nav = appNavigation();
  // Set before the root, so that the new tabs are laid out with these defaults from the start.
  nav.setDefaultOptions(DEFAULT_OPTIONS);
  // The order of the children is the order of the tabs, and currentTabIndex 0 opens the first.
  // Putting another tab ahead of Profile would change the opening screen too, unless the index is
  // moved with it.
  return nav.setRoot({
    bottomTabs: {
      id: BOTTOM_TABS_ID,
      children: [
        tab({
          name: SCREEN_PROFILE,
          id: PROFILE_ID,
          textKey: 'navigation_profile',
          icon: 'ic_profile',
          passProps: inputs ? { ...inputs } : undefined,
        }),
        tab({
          name: SCREEN_FAVORITES,
          id: FAVORITES_ID,
          textKey: 'navigation_my_decks',
          icon: 'ic_favorites',
        }),
        tab({ name: SCREEN_HOMEPAGE, textKey: 'navigation_homepage', icon: 'ic_tab_veltrune' }),
        tab({
          name: SCREEN_MULTIPURPOSE_DECK_CHOOSER,
          id: MULTIPURPOSE_DECK_CHOOSER_ID,
          textKey: 'navigation_deck_check',
          icon: 'ic_tab_deckcheck',
          titleKey: 'deck_check_title',
          passProps: { buttons: ['favs', 'check'] },
        }),
        tab({ name: SCREEN_MORE, textKey: 'navigation_more', icon: 'ic_tab_more' }),
      ],
      options: { bottomTabs: { currentTabIndex: 0 } },
    },
  });
}

// --- Title fade

export const TITLE_FADE_DISTANCE = 40;

/**
 * The top-bar title's opacity for a scroll offset: 0 at the top, 1 from 40 points on. Asked for
 * reduced motion, there is no fade: the title is whole as soon as the content has left the top.
 */
export function titleOpacity(offsetY: number, isStill = false): number {
  // Negative offsets count as the top. The finite check keeps NaN from passing through Math.min
  // into the colour string.
  if (!Number.isFinite(offsetY) || offsetY <= 0) return 0;
  // Has to follow the check above: at offset 0 the title stays hidden even with reduced motion,
  // while offset 1 already gives 1.
  if (isStill) return 1;
  // Offset 10 gives 10 / 40 = 0.25; offset 400 would give 10 and is capped at 1.
  return Math.min(1, offsetY / TITLE_FADE_DISTANCE);
}

/**
 * The second form names just the one value that is read, so a plain object will do in place of a
 * native event.
 */
type ScrollEvent =
  NativeSyntheticEvent<NativeScrollEvent> | { nativeEvent: { contentOffset: { y: number } } };

/** Fades the screen's title in as its content scrolls; a screen that is not shown is left alone. */
export function navbarTitleOnScroll(
  componentId: string,
  event: ScrollEvent,
  isVisible: boolean | (() => boolean),
): void {
  // A function is asked anew for each scroll event, so a handler created once can still follow the
  // screen's current visibility.
  const visible = typeof isVisible === 'function' ? isVisible() : isVisible;
  if (!visible) return;
  // A missing offset counts as 0, which hides the title. The motion preference is read on each
  // event, so a change takes effect with the next scroll.
  const opacity = titleOpacity(
    event.nativeEvent?.contentOffset?.y ?? 0,
    accessibility.prefersReducedMotion(),
  );
  // Only the colour is merged; the title text set by the push is not named here. The fade lies in
  // the alpha of white: offset 20 gives rgba(255, 255, 255, 0.5).
  appNavigation().mergeOptions(componentId, {
    topBar: { title: { color: `rgba(255, 255, 255, ${opacity})` } },
  });
}
