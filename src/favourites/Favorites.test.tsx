// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FAVORITES_ID,
  SCREEN_CHOOSE_CATEGORY,
  SCREEN_DECKS_LIST,
  SCREEN_FAVORITE_DECK_DETAIL,
  SCREEN_FAVORITES,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  TAB_FAVORITES,
} from '../app/screenNames';
import { deleteUserCategory } from '../store/favorites';
import { setProfileAsActive } from '../store/profiles';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';
import { unitIdForPosition } from '../widgets/ads';

/**
 * The same eight ids are seeded as Card records and used as the cards of every test deck, so each
 * deck refers to cards that exist.
 */
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8];

function Blank() {
  return null;
}
/**
 * Pushing one of these screens mounts an empty component, so the tests check the navigation state
 * instead of the screen's content. The deck chooser is left out on purpose of the last test, which
 * waits for something the mounted chooser draws.
 */
const STAND_INS = {
  [SCREEN_FAVORITE_DECK_DETAIL]: Blank,
  [SCREEN_DECKS_LIST]: Blank,
  [SCREEN_CHOOSE_CATEGORY]: Blank,
};

const cards = (tx: WriteTx) => {
  for (const id of CARDS) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `Card ${id}` });
};
const profile = (tx: WriteTx, tag: string, name: string, active: boolean) =>
  createOrReplace(tx, 'Profile', { tag, name, active });
/**
 * All categories get position 0, so an expected order of categories in these tests cannot come
 * from their positions.
 */
const category = (tx: WriteTx, id: number, playerTag: string | null) =>
  createOrReplace(tx, 'UserCategory', { id, name: `Cat ${id}`, color: '#336699', position: 0, playerTag });
/**
 * Position falls back to the id, which keeps decks in id order unless a test passes its own. A
 * null categoryId makes the deck uncategorised, and a null playerTag matches the tests that run
 * without a profile.
 */
const deck = (tx: WriteTx, id: number, categoryId: number | null, playerTag: string | null, position = id) =>
  createOrReplace(tx, 'UserDeck', {
    id,
    name: `Fav ${id}`,
    position,
    cards: CARDS,
    category: categoryId,
    playerTag,
  });

const renderFavorites = (seed: (tx: WriteTx) => void) =>
  renderScreen(SCREEN_FAVORITES, {
    as: 'tab',
    tabIndex: TAB_FAVORITES,
    id: FAVORITES_ID,
    // The cards go in before the test's own records, within the same seeding transaction, so decks
    // written by a test find them already there.
    seed: (tx) => {
      cards(tx);
      seed(tx);
    },
    screens: STAND_INS,
  });

/**
 * Read from the navigation state, not from the page: the screen sets its title through
 * mergeOptions, and screens[0] is the root of the Favorites stack even when something is pushed on
 * top.
 */
const title = (view: RenderedScreen) =>
  view.navigation.getState().root?.stacks[TAB_FAVORITES]?.screens[0]?.options.topBar?.title?.text;
/**
 * The matches come in document order, so comparing the array also checks the order on screen.
 * slice(5) removes "deck-": "deck-12" gives 12.
 */
const deckIds = (view: RenderedScreen) =>
  view.queryAllByTestId(/^deck-\d+$/).map((el) => Number(el.getAttribute('data-testid')?.slice(5)));
/**
 * The pattern allows only digits after the prefix. That leaves out "user-category-name-7", the id
 * of the text inside the same header.
 */
const headers = (view: RenderedScreen) =>
  view.queryAllByTestId(/^user-category-\d+$/).map((el) => el.getAttribute('data-testid'));
const adId = `ad-${unitIdForPosition('FAVORITES')}`;

describe('Favorites', () => {
  // Only cards are seeded. With no deck the placement is 'none', and the screen returns the empty
  // view before it builds the banner or the floating button, which is why both must be absent.
  it('without profile or favourites shows the empty view with the plain title and no ad', async () => {
    const view = await renderFavorites(() => {});
    await view.findByTestId('favorites-empty');
    expect(view.getByText('No saved decks yet')).toBeTruthy();
    expect(view.getByLabelText('ADD ONE')).toBeTruthy();
    expect(view.queryByTestId(adId)).toBeNull();
    expect(view.queryByTestId('fab')).toBeNull();
    expect(title(view)).toBe('Favorite decks');
  });

  // Deck 3 has no category and leads. Category 7 was created before 3, so its deck 4 follows
  // although 7 is the larger id. In category 3, deck 2 at position 0 precedes deck 1 at position
  // 2. Category 5 has no decks and so gets no header.
  it('lists uncategorised decks first without header, then non-empty categories in creation order, by position', async () => {
    const view = await renderFavorites((tx) => {
      profile(tx, 'P1', 'Demo', true);
      category(tx, 7, 'P1');
      category(tx, 3, 'P1');
      category(tx, 5, 'P1');
      deck(tx, 1, 3, 'P1', 2);
      deck(tx, 2, 3, 'P1', 0);
      deck(tx, 3, null, 'P1', 0);
      deck(tx, 4, 7, 'P1', 0);
    });
    await view.findByTestId('favorites-list');
    expect(headers(view)).toEqual(['user-category-7', 'user-category-3']);
    expect(deckIds(view)).toEqual([3, 4, 2, 1]);
    expect(title(view)).toBe("Demo's decks");
  });

  // Three decks put the banner inside the list as its footer; the fourth turns it into a sibling
  // under the list. The final count of one makes sure that it moved and was not drawn twice.
  it('moves the banner from the list end to a fixed place below it at the fourth deck', async () => {
    const view = await renderFavorites((tx) => {
      for (const id of [1, 2, 3]) deck(tx, id, null, null);
    });
    const list = await view.findByTestId('favorites-list');
    expect(within(list).getByTestId(adId)).toBeTruthy();

    await act(() => view.store.write((tx) => deck(tx, 4, null, null)));
    await waitFor(() => expect(deckIds(view)).toHaveLength(4));
    expect(within(view.getByTestId('favorites-list')).queryByTestId(adId)).toBeNull();
    expect(view.getAllByTestId(adId)).toHaveLength(1);
  });

  // P2 is seeded with an empty name, so its title has to fall back to the tag: "P2's decks". Deck
  // 2 is uncategorised, which is why no header remains after the switch.
  it('switching profiles swaps the sections and the title; the other player’s favourites stay stored', async () => {
    const view = await renderFavorites((tx) => {
      profile(tx, 'P1', 'Alice', true);
      profile(tx, 'P2', '', false);
      category(tx, 1, 'P1');
      deck(tx, 1, 1, 'P1');
      deck(tx, 2, null, 'P2');
    });
    await view.findByTestId('user-category-1');
    expect(title(view)).toBe("Alice's decks");

    await act(() => setProfileAsActive('P2'));
    await waitFor(() => expect(deckIds(view)).toEqual([2]));
    expect(headers(view)).toEqual([]);
    await waitFor(() => expect(title(view)).toBe("P2's decks"));
  });

  // The first 15 of the letters a to t end at o, and no ellipsis is added. There are no decks
  // here, so this also shows that the title is set while the empty view is up.
  it('a name of 20 characters is cut to 15 in the title', async () => {
    const view = await renderFavorites((tx) => profile(tx, 'P1', 'Abcdefghijklmnopqrst', true));
    await view.findByTestId('favorites-empty');
    await waitFor(() => expect(title(view)).toBe("Abcdefghijklmno's decks"));
  });

  // Category 1 holds decks 2 and 3, category 2 holds deck 1, giving 2, 3, 1. Once category 2 is
  // gone deck 1 has no category and moves to the front, giving 1, 2, 3: the deck outlives its
  // category.
  it('deleting a category moves its decks to the uncategorised section, first', async () => {
    const view = await renderFavorites((tx) => {
      category(tx, 1, null);
      category(tx, 2, null);
      deck(tx, 1, 2, null, 0);
      deck(tx, 2, 1, null, 0);
      deck(tx, 3, 1, null, 1);
    });
    await view.findByTestId('user-category-1');
    expect(deckIds(view)).toEqual([2, 3, 1]);
    await act(() => deleteUserCategory(2));
    await waitFor(() => expect(headers(view)).toEqual(['user-category-1']));
    expect(deckIds(view)).toEqual([1, 2, 3]);
  });

  // The deck is needed because a category without decks has no header to look at. The colour sits
  // on a view inside the touchable that carries the test id, so the inner markup is searched,
  // where #00ff00 appears as rgb(0, 255, 0).
  it('recolours a category header when only its colour changes', async () => {
    const view = await renderFavorites((tx) => {
      category(tx, 1, null);
      deck(tx, 1, 1, null);
    });
    await view.findByTestId('user-category-1');
    await act(() =>
      view.store.write((tx) => createOrReplace(tx, 'UserCategory', { id: 1, color: '#00ff00' })),
    );
    await waitFor(() =>
      expect(view.getByTestId('user-category-1').innerHTML).toContain('background-color: rgb(0, 255, 0)'),
    );
  });

  it('opens a deck’s detail, the category’s deck list, the chooser and the category editor on its own stack', async () => {
    const view = await renderFavorites((tx) => {
      category(tx, 1, null);
      deck(tx, 1, 1, null);
    });
    fireEvent.click(await view.findByTestId('deck-1'));
    // A function, because the state must be read afresh after each press. The popToRoot calls
    // between the steps bring the stack back to the favourites screen, so at(-1) is the screen
    // opened by the latest press.
    const stack = () => view.navigation.getState().root?.stacks[TAB_FAVORITES]?.screens ?? [];
    expect(stack().at(-1)).toMatchObject({ name: SCREEN_FAVORITE_DECK_DETAIL, passProps: { deckId: 1 } });
    await act(() => view.navigation.popToRoot(FAVORITES_ID));

    fireEvent.click(view.getByTestId('user-category-1'));
    const list = stack().at(-1);
    expect(list?.name).toBe(SCREEN_DECKS_LIST);
    expect(list?.options.topBar?.title?.text).toBe('Cat 1');
    // The deck list is given a function from the store to deck ids rather than the ids themselves.
    // Running it against the test store shows that it selects deck 1 of this category.
    const dataSource = list?.passProps.dataSource as (s: unknown) => number[];
    expect(dataSource(view.store)).toEqual([1]);
    await act(() => view.navigation.popToRoot(FAVORITES_ID));

    fireEvent.click(view.getByTestId('fab'));
    expect(stack().at(-1)).toMatchObject({ name: SCREEN_MULTIPURPOSE_DECK_CHOOSER, passProps: {} });
    // The title the chooser keeps once it has mounted, not only the one it was pushed with.
    await view.findByLabelText('Copy from link');
    expect(stack().at(-1)?.options.topBar?.title?.text).toBe('Add new deck');
    await act(() => view.navigation.popToRoot(FAVORITES_ID));

    fireEvent.click(view.getByLabelText('Edit categories'));
    expect(stack().at(-1)).toMatchObject({ name: SCREEN_CHOOSE_CATEGORY, passProps: { isEdit: true } });
  });
});
