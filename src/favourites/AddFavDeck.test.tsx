// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FAVORITE_DECK_DETAIL_ID,
  FAVORITES_ID,
  MULTIPURPOSE_DECK_CHOOSER_ID,
  SCREEN_ADD_FAV_DECK,
  SCREEN_EDIT_CARDS_FOR_DECK,
  SCREEN_FAVORITE_DECK_DETAIL,
  SCREEN_HOMEPAGE,
  SCREEN_MORE,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  SCREEN_PROFILE,
  TAB_DECK_CHECK,
  TAB_FAVORITES,
} from '../app/screenNames';
import { getCards, getUserDeck } from '../store/queries';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';

/**
 * One card more than a deck holds, so a test can pick eight and leave one out.
 */
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];

function Blank() {
  return null;
}

/**
 * P1 is the active player, with decks 4 and 9 in category 1. Deck 2 belongs to P2 and is there to
 * be ignored: counting it would propose "#4" instead of "#3".
 */
const seed = (tx: WriteTx) => {
  for (const id of CARDS) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `Card ${id}` });
  createOrReplace(tx, 'Profile', { tag: 'P1', name: 'Demo', active: true });
  createOrReplace(tx, 'UserCategory', { id: 1, name: 'Cat 1', color: 'red', position: 0, playerTag: 'P1' });
  for (const id of [4, 9]) {
    createOrReplace(tx, 'UserDeck', {
      id,
      name: `Fav ${id}`,
      position: 0,
      cards: CARDS.slice(0, 8),
      category: 1,
      playerTag: 'P1',
    });
  }
  createOrReplace(tx, 'UserDeck', { id: 2, name: 'Other', position: 0, cards: [1], playerTag: 'P2' });
};

/**
 * A missing root or tab gives an empty list, so a length check fails plainly instead of throwing.
 */
const screens = (view: RenderedScreen, tab: number) =>
  view.navigation.getState().root?.stacks[tab]?.screens ?? [];
const nameField = (view: RenderedScreen) => view.getByLabelText('Deck name') as HTMLInputElement;
/**
 * An element without the attribute counts as enabled.
 */
const isEnabled = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true';

/**
 * Renders the whole tab layout, which the Deck Check test needs to follow a save across tabs.
 * Screens that play no part in it are blank; the save screen is not among them.
 */
async function renderMain() {
  return renderScreen(SCREEN_PROFILE, {
    as: 'main',
    seed,
    screens: {
      [SCREEN_PROFILE]: Blank,
      [SCREEN_HOMEPAGE]: Blank,
      [SCREEN_MORE]: Blank,
      [SCREEN_MULTIPURPOSE_DECK_CHOOSER]: Blank,
      [SCREEN_FAVORITE_DECK_DETAIL]: Blank,
    },
  });
}

describe('AddFavDeck', () => {
  it('proposes a given default name, and an empty name disables Add until one character is typed', async () => {
    const view = await renderScreen(SCREEN_ADD_FAV_DECK, {
      as: 'push',
      seed,
      props: { cards: [], defaultName: 'Catalogue deck' },
    });
    expect(nameField(view).value).toBe('Catalogue deck');
    // Because a default name was passed in, no numbered name is proposed, and the cleared field
    // stays empty.
    fireEvent.change(nameField(view), { target: { value: '' } });
    expect(isEnabled(view.getByLabelText('Add'))).toBe(false);
    // A single space is enough: the screen compares the name with the empty string and does not
    // trim it.
    fireEvent.change(nameField(view), { target: { value: ' ' } });
    expect(isEnabled(view.getByLabelText('Add'))).toBe(true);
  });

  it('editing keeps the id, moves the deck into the chosen category last, and closes', async () => {
    const view = await renderScreen(SCREEN_ADD_FAV_DECK, {
      as: 'push',
      // Adds a deck without a category to the common seed, so that the edit has to move it into
      // one.
      seed: (tx) => {
        seed(tx);
        createOrReplace(tx, 'UserDeck', {
          id: 5,
          name: 'Loose',
          position: 0,
          cards: CARDS.slice(0, 8),
          playerTag: 'P1',
        });
      },
      props: { cards: [], deck: { id: 5, name: 'Loose', category: null } },
      title: 'Edit deck',
    });
    expect(view.getByTestId('deck-category-value').textContent).toBe('None');
    fireEvent.click(view.getByTestId('deck-category'));
    fireEvent.click(await waitFor(() => view.getByTestId('category-row-1')));
    // The pick comes back through a callback that sets state. Saving before the new name shows
    // would still store no category.
    await waitFor(() => expect(view.getByTestId('deck-category-value').textContent).toBe('Cat 1'));

    fireEvent.change(nameField(view), { target: { value: 'Tidy' } });
    fireEvent.click(view.getByLabelText('Save'));
    // The screen is popped only after the write has resolved, so once one screen is left the store
    // can be read without further waiting.
    await waitFor(() => expect(screens(view, 0)).toHaveLength(1));
    // Category 1 already holds decks 4 and 9, and the moved deck is expected behind them at
    // position 3.
    expect(getUserDeck(view.store, 5)).toMatchObject({
      id: 5,
      name: 'Tidy',
      position: 3,
      category: { id: 1 },
    });
  });
});

describe('EditCardsForDeck', () => {
  it('saves only with eight cards, in pick order, and closes', async () => {
    const view = await renderScreen(SCREEN_EDIT_CARDS_FOR_DECK, {
      as: 'push',
      seed,
      props: { deckId: 4, cards: [] },
    });
    // Looked up anew on each call, so the checks before and after the eighth pick read the current
    // button.
    const save = () => view.getByLabelText('Save');
    // Seven cards, deliberately out of id order: a save that sorted them would fail the last
    // check. Card 8 completes the deck and card 7 stays unpicked.
    const order = [9, 3, 1, 2, 4, 5, 6];
    for (const id of order) fireEvent.click(await view.findByLabelText(`Card ${id}`));
    expect(isEnabled(save())).toBe(false);
    // Several elements may carry this label, which a single-match query would reject; the last one
    // is clicked.
    fireEvent.click(view.getAllByLabelText('Card 8').at(-1) as HTMLElement);
    await waitFor(() => expect(isEnabled(save())).toBe(true));
    fireEvent.click(save());
    await waitFor(() => expect(screens(view, 0)).toHaveLength(1));
    expect(getUserDeck(view.store, 4)?.cards.map((c) => c.id)).toEqual([...order, 8]);
  });
});

describe('AddFavDeck from the Deck Check tab', () => {
  it('saving a new deck from Deck Check returns that tab to its root, shows Favorites with the message', async () => {
    const view = await renderMain();
    const cards = getCards(view.store).slice(0, 8);
    await act(async () => {
      // Puts a detail screen on the Favorites stack first. Without it, the later check that this
      // stack is back to one screen would prove nothing.
      await view.navigation.push(FAVORITES_ID, {
        component: {
          name: SCREEN_FAVORITE_DECK_DETAIL,
          id: FAVORITE_DECK_DETAIL_ID,
          passProps: { deckId: 4 },
        },
      });
      // The tab is switched before the push, so the save screen opens while Deck Check is the
      // current tab.
      view.navigation.selectTab(TAB_DECK_CHECK);
      await view.navigation.push(MULTIPURPOSE_DECK_CHOOSER_ID, {
        component: { name: SCREEN_ADD_FAV_DECK, passProps: { cards } },
      });
    });

    // Two saved decks of the player: the third is proposed.
    await waitFor(() => expect(nameField(view).value).toBe('My OP deck #3'));
    fireEvent.click(view.getByLabelText('Add'));

    // Saving and the navigation after it are asynchronous; waiting for the message lets the checks
    // below read the final state directly.
    await view.findByText('Your deck My OP deck #3 is created!');
    expect(screens(view, TAB_DECK_CHECK)).toHaveLength(1);
    expect(screens(view, TAB_FAVORITES)).toHaveLength(1);
    expect(view.navigation.getState().root?.currentTabIndex).toBe(TAB_FAVORITES);
    // Id 10 follows the highest seeded id, 9. P1 has no other deck outside a category, so position
    // 1 is expected even though P2 has one.
    expect(getUserDeck(view.store, 10)).toMatchObject({
      name: 'My OP deck #3',
      playerTag: 'P1',
      position: 1,
      category: null,
    });
    expect(getUserDeck(view.store, 10)?.cards.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
