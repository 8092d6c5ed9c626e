/*
 * Checks the routes by the navigation state they leave behind: the screen on top of the stack, its
 * title, its inputs and its options. Every test gets a fresh navigation object, installed app-wide
 * because the routes fetch it through appNavigation() instead of taking it as a parameter. Tests
 * that push first place one screen with the id 'S' and open the next screen from it. The deck list
 * sources are run against a test store filled by one shared seed, and the deck check addresses are
 * built for a configured website.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initTranslator } from '../i18n/translator';
import { kv } from '../platform/kv';
import { createNavigation, type WebNavigation } from '../platform/navigation';
import { configureSettings } from '../platform/settings';
import { CONFIG_KEY } from '../server/config';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { setAppNavigation } from './appNavigation';
import {
  categoryDecksSource,
  navbarTitleOnScroll,
  openAbout,
  openChooseProfile,
  openDeckCheckWebViewStockDeck,
  openDeckCheckWebviewCards,
  openEditCategories,
  openIntro,
  openMainApp,
  openNewCategory,
  openSearch,
  openWebPage,
  searchResultSource,
  titleOpacity,
} from './routes';
import * as names from './screenNames';

/**
 * Reassigned before each test, so screens pushed by one test are not seen by the next; the helpers
 * below read whichever object is current.
 */
let nav: WebNavigation;
const noop = () => null;

beforeEach(() => {
  nav = createNavigation({ log: () => {}, logError: () => {} });
  setAppNavigation(nav);
  // The routes translate titles at the moment they push, so the translator has to be ready before
  // a test opens anything.
  initTranslator();
});

/**
 * The last screen of the current tab's stack is the one on top. A root set from a single component
 * is held as a stack too, so this works both with and without tabs. It throws when no root has
 * been set, so placeOne() or openMainApp() comes first.
 */
const top = () => {
  const root = nav.getState().root!;
  const stack = root.stacks[root.currentTabIndex]!;
  return stack.screens[stack.screens.length - 1]!;
};

/**
 * Registers the component before making it the root. The id 'S' is what the tests hand to the
 * routes as the screen to push from.
 */
async function placeOne(): Promise<string> {
  nav.registerComponent('test.Screen', noop);
  return (await nav.setRoot({ component: { name: 'test.Screen', id: 'S' } }))!;
}

describe('title fade on scroll', () => {
  // The fade runs over 40 points: 20 / 40 gives 0.5 and 10 / 40 gives 0.25. The other two rows
  // hold the ends: -30 stays at 0, and 400 / 40 = 10 is cut to 1.
  it.each([
    [20, 'rgba(255, 255, 255, 0.5)'],
    [-30, 'rgba(255, 255, 255, 0)'],
    [400, 'rgba(255, 255, 255, 1)'],
    [10, 'rgba(255, 255, 255, 0.25)'],
  ])('offset %d gives %s', async (y, color) => {
    await placeOne();
    // Visibility is passed as a function here and as a plain boolean in the last test of this
    // group, so both accepted forms are run.
    navbarTitleOnScroll('S', { nativeEvent: { contentOffset: { y } } }, () => true);
    expect(top().options.topBar?.title?.color).toBe(color);
  });

  // Offset 1 tells the two modes apart: with the fade it would give 1 / 40 = 0.025, without it the
  // title is whole at once.
  it.each([
    [0, 0],
    [1, 1],
    [20, 1],
    [-30, 0],
  ])('with reduced motion, offset %d jumps straight to %d', (y, opacity) => {
    expect(titleOpacity(y, true)).toBe(opacity);
  });

  it('a screen that is not visible is left alone', async () => {
    await placeOne();
    navbarTitleOnScroll('S', { nativeEvent: { contentOffset: { y: 20 } } }, false);
    // An undefined colour shows that no options were merged at all; an opacity of 0 would have
    // left a colour string here.
    expect(top().options.topBar?.title?.color).toBeUndefined();
  });
});

describe('routes', () => {
  it.each<[string, (id: string) => Promise<string | null>, string, string, object]>([
    [
      'Intro for a new profile',
      (id) => openIntro(id),
      names.SCREEN_INTRO,
      'Hello Quarveller!',
      { source: 'choose_profile' },
    ],
    [
      'Intro to authorize',
      (id) => openIntro(id, { tag: '#T' }),
      names.SCREEN_INTRO,
      'Hello Quarveller!',
      { tag: '#T' },
    ],
    ['the profiles', openChooseProfile, names.SCREEN_CHOOSE_PROFILE, 'Choose Profile', {}],
    ['search', openSearch, names.SCREEN_SEARCH, 'Search decks by cards', {}],
    [
      'a web page',
      (id) => openWebPage(id, 'https://w.test/x', 'News'),
      names.SCREEN_DECK_CHECK_WEB_VIEW,
      'News',
      { url: 'https://w.test/x' },
    ],
    ['about', openAbout, names.SCREEN_INFO, 'About Veltrune', {}],
    [
      'editing categories',
      openEditCategories,
      names.SCREEN_CHOOSE_CATEGORY,
      'Edit categories',
      { isEdit: true },
    ],
    [
      'a category to edit',
      (id) => openNewCategory(id, { id: 3, name: 'Mine', image: null, color: 'red' }),
      names.SCREEN_NEW_CATEGORY,
      'Mine',
      { category: { id: 3 } },
    ],
  ])('%s pushes its screen by name with its title and inputs', async (_what, open, name, title, inputs) => {
    await placeOne();
    nav.registerComponent(name, noop);
    expect(await open('S')).not.toBeNull();
    // toMatchObject compares only the properties named in a row. The category row can therefore
    // check the id alone, and an empty inputs object does not prove that nothing was passed.
    expect(top()).toMatchObject({ name, passProps: inputs, options: { topBar: { title: { text: title } } } });
  });
});

describe('deck list sources', () => {
  // By the added values the newest-first order is 13, 10, 12, 11, which matches neither the ids
  // nor the order of insertion. Category 1 holds deck 11 alone, and category 2 names 11 before 10,
  // so a source that merely echoed the stored list would fail.
  const seed = (tx: WriteTx) => {
    for (let id = 1; id <= 4; id++) createOrReplace(tx, 'Card', { id, hash: `h${id}` });
    // added out of creation order, so "newest first" is visible
    createOrReplace(tx, 'Deck', { id: 10, added: 300, cards: [1, 2, 3] });
    createOrReplace(tx, 'Deck', { id: 11, added: 100, cards: [1, 4] });
    createOrReplace(tx, 'Deck', { id: 12, added: 200, cards: [2, 1, 4] });
    createOrReplace(tx, 'Deck', { id: 13, added: 400, cards: [3] });
    createOrReplace(tx, 'Category', { id: 1, name: 'Recent', type: 'recent', decks: [11] });
    createOrReplace(tx, 'Category', { id: 2, name: 'Cycle', type: 'normal', decks: [11, 10] });
  };

  it.each([
    [
      '"recent" lists every deck newest first, whatever its list holds',
      { id: 1, type: 'recent' },
      [13, 10, 12, 11],
    ],
    ['another category lists its own decks newest first', { id: 2, type: 'normal' }, [10, 11]],
    ['an unknown category lists nothing', { id: 99, type: null }, []],
  ])('%s', async (_title, category, expected) => {
    const { store } = await openTestStore();
    await store.write(seed);
    // The first call only chooses the query; the second runs it on the store.
    expect(categoryDecksSource(category)(store)).toEqual(expected);
  });

  // Cards 1 and 4 are both in decks 12 and 11, while deck 10 has card 1 without card 4 and drops
  // out. Picking card 2 twice must still find 10 and 12, although each holds it once.
  it.each([
    ['two picked cards list only the decks holding both', [1, 4], [12, 11]],
    ['one picked card', [3], [13, 10]],
    ['no picked card keeps every deck', [], [13, 10, 12, 11]],
    ['a card picked twice counts once', [2, 2], [10, 12]],
  ])('search: %s', async (_title, ids, expected) => {
    const { store } = await openTestStore();
    await store.write(seed);
    expect(searchResultSource(ids.map((id) => ({ id })))(store)).toEqual(expected);
  });
});

describe('deck check page', () => {
  // Runs after the outer hook, so the screen is registered on the new navigation object. The
  // stored configuration is removed because the address depends on it.
  beforeEach(async () => {
    configureSettings({ website: 'https://site.test' });
    await kv.removeItem(CONFIG_KEY);
    nav.registerComponent(names.SCREEN_DECK_CHECK_WEB_VIEW, noop);
  });

  it('with no configuration stored is built for the language list "en"', async () => {
    await placeOne();
    const cards = [
      { id: 1, hash: 'Ab', name: 'A', elixir: 1, rarity: 1, arena: 1, released: 1, qv_id: 'q1' },
      { id: 2, hash: 'Cd', name: 'C', elixir: 2, rarity: 1, arena: 1, released: 1, qv_id: 'q2' },
    ];
    await openDeckCheckWebviewCards('S', cards);
    expect(top().passProps).toEqual({
      url: 'https://site.test/en/check/?deck=Ab-Cd&lang=en&webview=1',
      cards,
    });
    // toEqual above compares contents only; this line makes sure the screen received a copy and
    // not the caller's array.
    expect(top().passProps.cards).not.toBe(cards);
    expect(top().options.topBar?.title?.text).toBe('Deck check');

    await openDeckCheckWebViewStockDeck('S', { id: 42, cards });
    expect(top().passProps.url).toBe('https://site.test/en/check/?deck=42&lang=en&webview=1');
  });
});

describe('main layout', () => {
  it('opens on Profile with the five tabs in order, and hands inputs to Profile and buttons to Deck Check', async () => {
    for (const name of [
      names.SCREEN_PROFILE,
      names.SCREEN_FAVORITES,
      names.SCREEN_HOMEPAGE,
      names.SCREEN_MULTIPURPOSE_DECK_CHOOSER,
      names.SCREEN_MORE,
    ]) {
      nav.registerComponent(name, noop);
    }
    await openMainApp({
      deeplink_type: 'custom_deck_detail',
      deeplink_cards: '1-2',
      deeplink_deck_title: 'X',
    });
    const root = nav.getState().root!;
    expect(root.id).toBe(names.BOTTOM_TABS_ID);
    // The homepage and More tabs are given no id, so the navigation makes one up and only its type
    // can be checked.
    expect(root.stacks.map((s) => s?.screens[0]?.componentId ?? null)).toEqual([
      names.PROFILE_ID,
      names.FAVORITES_ID,
      expect.any(String),
      names.MULTIPURPOSE_DECK_CHOOSER_ID,
      expect.any(String),
    ]);
    expect(root.tabs.map((t) => t?.text ?? null)).toEqual([
      'Profile',
      'Favorites',
      'Veltrune',
      'Deck Check',
      'More',
    ]);
    // toEqual is strict about extra keys, so this also shows that the inputs reach Profile with
    // nothing added.
    expect(root.stacks[0]!.screens[0]!.passProps).toEqual({
      deeplink_type: 'custom_deck_detail',
      deeplink_cards: '1-2',
      deeplink_deck_title: 'X',
    });
    expect(root.stacks[3]!.screens[0]!.passProps).toEqual({ buttons: ['favs', 'check'] });
    expect(root.stacks[3]!.screens[0]!.options.topBar?.title?.text).toBe('Select cards for your deck');
    expect(root.currentTabIndex).toBe(0);
    expect(nav.getState().defaults.topBar?.background?.color).toBe('#151515');
  });
});
