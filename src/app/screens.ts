// The screen registry: one line per screen, name → component. Registering again binds each name to
// the same component, so every launch may call registerScreens. The Profile tab's root, which every
// start shows first, loads with the entry; the other tab roots' code starts loading at process start,
// beside the store's opening, and is in by the time their tabs are built; every other screen's code
// loads when it is first placed. That keeps the script parsed before the first screen small.
import { type ComponentType, createElement, lazy, useState } from 'react';
import { DeckResultToolbar } from '../building/DeckResultToolbar';
import type { NavigationHost, ScreenProps } from '../platform/navigation';
import { Profile } from '../profile/Profile';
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

type Registration = (host: NavigationHost, name: string) => void;

/** Keeps each screen's own props type while the table holds screens of every kind. */
export function screen<P extends object>(component: ComponentType<P & ScreenProps>): Registration {
  return (host, name) => host.registerComponent<P>(name, component);
}

const lazyLoads: (() => Promise<unknown>)[] = [];
const tabRootLoads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads when it is first placed (`isTabRoot`: at process start, see
 * preloadTabRoots). Until the code is in, the screen suspends and
 * the host draws its loading view; the host raises the placing's did appear once the screen has
 * mounted, so the screen hears it like any other.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P & ScreenProps>>,
  isTabRoot = false,
): Registration {
  let loaded: ComponentType<P & ScreenProps> | null = null;
  let loading: Promise<ComponentType<P & ScreenProps>> | null = null;
  const start = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  lazyLoads.push(start);
  if (isTabRoot) tabRootLoads.push(start);
  const Deferred = lazy(async () => ({ default: await start() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per table line at module load, never per render
  function LazyScreen(props: P & ScreenProps) {
    // Fixed per placement: switching from the deferred to the loaded component would remount it.
    // Code already in draws at once; a lazy component would still suspend on its first drawing.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Deferred, props);
  }
  return screen<P>(LazyScreen);
}

/** Starts loading the code of the tab roots other than the first: the entry calls it at process start. */
export function preloadTabRoots(): Promise<void> {
  return Promise.all(tabRootLoads.map((start) => start())).then(() => {});
}

/** Loads the code of every screen that loads when first placed (tests that read a screen at once). */
export async function preloadScreens(): Promise<void> {
  await Promise.all(lazyLoads.map((start) => start()));
}

/**
 * Every screen, by name: the first tab's root as `screen(Profile)`, loaded with the entry; the other
 * tab roots as `lazyScreen(() => import('../web/More').then((m) => m.More), true)`; any other screen
 * as `lazyScreen(() => import('../web/Info').then((m) => m.Info))`.
 */
export const SCREENS: Record<ScreenName, Registration> = {
  [SCREEN_PROFILE]: screen(Profile),
  [SCREEN_INTRO]: lazyScreen(() => import('../profile/Intro').then((m) => m.Intro)),
  [SCREEN_CHOOSE_PROFILE]: lazyScreen(() => import('../profile/ChooseProfile').then((m) => m.ChooseProfile)),
  [SCREEN_HOMEPAGE]: lazyScreen(() => import('../catalogue/Homepage').then((m) => m.Homepage), true),
  [SCREEN_DECKS_LIST]: lazyScreen(() => import('../catalogue/DecksList').then((m) => m.DecksListScreen)),
  [SCREEN_DECK_DETAIL]: lazyScreen(() => import('../catalogue/DeckDetail').then((m) => m.DeckDetail)),
  [SCREEN_CUSTOM_DECK_DETAIL]: lazyScreen(() =>
    import('../catalogue/CustomDeckDetail').then((m) => m.CustomDeckDetail),
  ),
  [SCREEN_DECK_CHECK_WEB_VIEW]: lazyScreen(() =>
    import('../web/DeckCheckWebView').then((m) => m.DeckCheckWebView),
  ),
  [SCREEN_FAVORITES]: lazyScreen(() => import('../favourites/Favorites').then((m) => m.Favorites), true),
  [SCREEN_ADD_FAV_DECK]: lazyScreen(() => import('../favourites/AddFavDeck').then((m) => m.AddFavDeck)),
  [SCREEN_EDIT_CARDS_FOR_DECK]: lazyScreen(() =>
    import('../favourites/EditCardsForDeck').then((m) => m.EditCardsForDeck),
  ),
  [SCREEN_FAVORITE_DECK_DETAIL]: lazyScreen(() =>
    import('../favourites/FavoriteDeckDetail').then((m) => m.FavoriteDeckDetail),
  ),
  [SCREEN_CHOOSE_CATEGORY]: lazyScreen(() =>
    import('../favourites/ChooseCategory').then((m) => m.ChooseCategory),
  ),
  [SCREEN_NEW_CATEGORY]: lazyScreen(() => import('../favourites/NewCategory').then((m) => m.NewCategory)),
  [SCREEN_CATEGORY_IMAGES]: lazyScreen(() =>
    import('../favourites/CategoryImages').then((m) => m.CategoryImages),
  ),
  [SCREEN_CATEGORY_COLORS]: lazyScreen(() =>
    import('../favourites/CategoryColors').then((m) => m.CategoryColors),
  ),
  [SCREEN_MULTIPURPOSE_DECK_CHOOSER]: lazyScreen(
    () => import('../building/MultipurposeDeckChooser').then((m) => m.MultipurposeDeckChooser),
    true,
  ),
  [SCREEN_SEARCH]: lazyScreen(() => import('../building/Search').then((m) => m.Search)),
  [SCREEN_DECKS_RESULT]: lazyScreen(() => import('../building/DecksResult').then((m) => m.DecksResult)),
  [SCREEN_DECK_RESULT_TOOLBAR]: screen(DeckResultToolbar),
  [SCREEN_MORE]: lazyScreen(() => import('../web/More').then((m) => m.More), true),
  [SCREEN_INFO]: lazyScreen(() => import('../web/Info').then((m) => m.Info)),
};

/** Registers every screen of the table with the host. */
export function registerScreens(host: NavigationHost = appNavigation()): void {
  for (const [name, register] of Object.entries(SCREENS)) register(host, name);
}

/** Names in the table, for tests that need every screen. */
export function registeredScreenNames(): string[] {
  return Object.keys(SCREENS);
}
