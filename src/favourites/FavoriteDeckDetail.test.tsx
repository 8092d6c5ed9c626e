// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  FAVORITE_DECK_DETAIL_ID,
  SCREEN_ADD_FAV_DECK,
  SCREEN_FAVORITE_DECK_DETAIL,
} from '../app/screenNames';
import { images } from '../img';
import { deleteFavoriteDeck } from '../store/favorites';
import { getUserDeck } from '../store/queries';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';

/**
 * Renders the detail screen of one saved deck over a seeded store and checks it from three sides:
 * the elements shown, the navigation state and the stored deck. The title is read from the
 * navigation state, because it belongs to the screen's options and not to its content. The screen
 * is pushed above a base screen, so a stack of two means it is still open and one means it has
 * closed.
 */
const CARDS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Each card's arena equals its id, so the deck's highest arena is 8. The missing card 3 is third
 * in the deck and so has index 2 in the deck picture.
 */
const seed = (tx: WriteTx) => {
  for (const id of CARDS) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `Card ${id}`, arena: id });
  createOrReplace(tx, 'Profile', { tag: 'P1', name: 'Demo', active: true, cards_missing: [3] });
  createOrReplace(tx, 'UserCategory', { id: 2, name: 'Cat', color: 'red', position: 0, playerTag: 'P1' });
  createOrReplace(tx, 'UserDeck', {
    id: 7,
    name: 'Mine',
    position: 0,
    cards: CARDS,
    category: 2,
    playerTag: 'P1',
  });
};

/**
 * Takes the deck editor's place under its screen name, so a push can be checked by name and props
 * without the editor running.
 */
function Blank() {
  return null;
}

/**
 * The fixed id lets a test push from this screen by naming FAVORITE_DECK_DETAIL_ID.
 */
const renderDetail = () =>
  renderScreen(SCREEN_FAVORITE_DECK_DETAIL, {
    as: 'push',
    id: FAVORITE_DECK_DETAIL_ID,
    seed,
    props: { deckId: 7 },
    screens: { [SCREEN_ADD_FAV_DECK]: Blank },
  });
const stack = (view: RenderedScreen) => view.navigation.getState().root?.stacks[0]?.screens ?? [];

describe('FavoriteDeckDetail', () => {
  it('shows the deck with the player’s missing cards faded and follows store changes', async () => {
    const view = await renderDetail();
    expect((await view.findByTestId('favorite-deck-name')).textContent).toBe('Mine');
    // The label comes from the highest arena among the cards: 8 of 1 to 8.
    expect(view.getByText('Arena 8+')).toBeTruthy();
    // Index 2 is card 3, the player's missing one; index 3, card 4, is drawn as an ordinary card.
    expect(view.getByTestId('big-deck-missing-2')).toBeTruthy();
    expect(view.getByTestId('big-deck-card-3')).toBeTruthy();
    // The title text is set but has alpha 0, so the name is in the bar without being visible.
    expect(stack(view).at(-1)?.options.topBar?.title).toMatchObject({
      text: 'Mine',
      color: 'rgba(255, 255, 255, 0)',
    });

    // Only the name is written here; the deck must show it without being opened again.
    await act(() => view.store.write((tx) => createOrReplace(tx, 'UserDeck', { id: 7, name: 'Renamed' })));
    await waitFor(() => expect(view.getByTestId('favorite-deck-name').textContent).toBe('Renamed'));
    expect(stack(view).at(-1)?.options.topBar?.title?.text).toBe('Renamed');
  });

  it('draws the title transparent again whenever the deck is read, not only when its name changes', async () => {
    const view = await renderDetail();
    await view.findByTestId('favorite-deck-name');
    const title = () => stack(view).at(-1)?.options.topBar?.title;
    // The card editor covers the screen, which turns its title opaque, and saves new cards.
    await act(() =>
      view.navigation.push(FAVORITE_DECK_DETAIL_ID, { component: { name: SCREEN_ADD_FAV_DECK } }),
    );
    // The editor is now last in the stack, so the detail screen is the one before it.
    expect(stack(view).at(-2)?.options.topBar?.title?.color).toBe('rgb(255,255,255)');
    // The cards change but the name stays Mine. An update tied to the name alone would not run,
    // and the title would stay opaque after the pop.
    await act(() =>
      view.store.write((tx) => createOrReplace(tx, 'UserDeck', { id: 7, cards: [8, 7, 6, 5, 4, 3, 2, 1] })),
    );
    await act(() => view.navigation.pop(stack(view).at(-1)!.componentId));
    expect(title()).toMatchObject({ text: 'Mine', color: 'rgba(255, 255, 255, 0)' });
  });

  it('draws the modify-deck picture on both modify tiles', async () => {
    const view = await renderDetail();
    await view.findByLabelText('Modify name and category');
    // Reads the picture inside the tile with the given label; the two tiles must agree on the
    // source.
    const picture = (label: string) => view.getByLabelText(label).querySelector('img')?.getAttribute('src');
    expect([picture('Modify cards'), picture('Modify name and category')]).toEqual([
      images.ic_action_modify_deck.uri,
      images.ic_action_modify_deck.uri,
    ]);
  });

  it('insets the action tiles 4 from the block’s sides and top and 20 from its bottom', async () => {
    const view = await renderDetail();
    const block = await view.findByTestId('deck-actions');
    // The padding and margins from the block down to a tile, on one side; the tile's own padding is inside it.
    const inset = (label: string, side: 'Top' | 'Right' | 'Bottom' | 'Left') => {
      // The tile's own margin counts because it pushes the tile inwards; its padding doesn't, as
      // that lies within the tile.
      const tile = view.getByLabelText(label);
      let total = Number.parseFloat(getComputedStyle(tile)[`margin${side}`]) || 0;
      // Climbs from the tile's parent up to and including the block, and stops at the block's
      // parent.
      for (let el = tile.parentElement; el && el !== block.parentElement; ) {
        const style = getComputedStyle(el);
        // For the block only the padding is added, since its margin lies outside it. A side
        // without a readable number counts as 0.
        total +=
          (Number.parseFloat(style[`padding${side}`]) || 0) +
          (el === block ? 0 : Number.parseFloat(style[`margin${side}`]) || 0);
        el = el.parentElement;
      }
      return total;
    };
    // Play! is measured at the top and left, Modify cards at the right, so together they cover
    // three sides of the block.
    expect([inset('Play!', 'Top'), inset('Play!', 'Left'), inset('Modify cards', 'Right')]).toEqual([
      4, 4, 4,
    ]);
    expect(inset('Check deck', 'Bottom')).toBe(20);
  });

  it('asks with No first and Yes second; No keeps the deck, Yes deletes it and closes', async () => {
    const view = await renderDetail();
    fireEvent.click(await view.findByLabelText('Delete'));
    const dialog = view.getByRole('alertdialog', { name: 'Delete deck' });
    expect(within(dialog).getByText('Do you really want to delete this deck?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    fireEvent.click(within(dialog).getByText('No'));
    // No must close the dialog and leave the deck stored before the same button is tried again
    // with Yes.
    expect(view.queryByRole('alertdialog')).toBeNull();
    expect(getUserDeck(view.store, 7)).not.toBeNull();

    fireEvent.click(view.getByLabelText('Delete'));
    fireEvent.click(within(view.getByRole('alertdialog')).getByText('Yes'));
    // The screen closes by itself after the deletion, leaving the base screen.
    await waitFor(() => expect(stack(view)).toHaveLength(1));
    expect(getUserDeck(view.store, 7)).toBeNull();
  });

  it('hands the editor a plain copy of the deck with its category', async () => {
    const view = await renderDetail();
    fireEvent.click(await view.findByLabelText('Modify name and category'));
    const editor = stack(view).at(-1);
    expect(editor?.name).toBe(SCREEN_ADD_FAV_DECK);
    expect(editor?.options.topBar?.title?.text).toBe('Edit deck');
    // An exact comparison: an extra field with a value, such as playerTag, would fail it. The
    // category was seeded without a picture and arrives with image null.
    expect(editor?.passProps.deck).toEqual({
      id: 7,
      name: 'Mine',
      category: { id: 2, name: 'Cat', color: 'red', image: null, position: 0 },
    });
    // The cards travel as a separate prop, in the deck's order.
    expect(((editor?.passProps.cards ?? []) as { id: number }[]).map((c) => c.id)).toEqual(CARDS);
  });

  it('keeps showing its deck when the deck is deleted elsewhere', async () => {
    const view = await renderDetail();
    await view.findByTestId('favorite-deck-name');
    // Its watcher has read the store again by the time the write is durable.
    await act(() => deleteFavoriteDeck(7));
    // A deletion from elsewhere must not close the screen; only its own delete button does that.
    expect(stack(view)).toHaveLength(2);
    // The name is still drawn although the store no longer has deck 7, so the last deck read stays
    // on screen.
    expect(view.getByTestId('favorite-deck-name')).toBeTruthy();
  });
});
