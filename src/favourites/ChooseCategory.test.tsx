// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_CHOOSE_CATEGORY, SCREEN_NEW_CATEGORY } from '../app/screenNames';
import { kv } from '../platform/kv';
import { CONFIG_KEY } from '../server/config';
import { getUserCategories, getUserCategory, getUserDeck } from '../store/queries';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';

// Drives the category list and the category editor as rendered screens over a seeded store,
// checking both what is shown and what is stored. Screens are pushed above a base screen, so a
// stack of one means the tested screen has closed, and two means a chooser has returned to the
// editor. The configuration the choosers offer from lives in key-value storage, outside the
// rendered view, so it is removed after each test and a test that needs it must set it before
// rendering.
afterEach(async () => {
  await kv.removeItem(CONFIG_KEY);
});

/**
 * Category 9 belongs to another player, so it must stay out of P1's lists, yet new ids and
 * positions still have to go past it. The three decks sit at id + 4, that is 5, 6 and 7, so a
 * renumbering from 0 would show.
 */
const seed = (tx: WriteTx) => {
  createOrReplace(tx, 'Card', { id: 1, hash: 'h1', name: 'Card 1' });
  createOrReplace(tx, 'Profile', { tag: 'P1', name: 'Demo', active: true });
  createOrReplace(tx, 'UserCategory', {
    id: 4,
    name: 'Beatdown',
    color: 'red',
    position: 0,
    playerTag: 'P1',
  });
  createOrReplace(tx, 'UserCategory', { id: 9, name: 'Theirs', color: 'blue', position: 1, playerTag: 'P2' });
  for (const id of [1, 2, 3]) {
    createOrReplace(tx, 'UserDeck', {
      id,
      name: `D${id}`,
      position: id + 4,
      cards: [1],
      category: 4,
      playerTag: 'P1',
    });
  }
};
/**
 * Gives the screens of the first stack, bottom first, or an empty list when there is no root.
 */
const stack = (view: RenderedScreen) => view.navigation.getState().root?.stacks[0]?.screens ?? [];
const rowIds = (view: RenderedScreen) =>
  view.queryAllByTestId(/^category-row-/).map((el) => el.getAttribute('data-testid'));
/**
 * A missing aria-disabled attribute counts as enabled.
 */
const isEnabled = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true';

describe('ChooseCategory', () => {
  it('choose mode lists None first, then the player’s categories; None passes none and closes', async () => {
    const categoryChosen = vi.fn();
    const view = await renderScreen(SCREEN_CHOOSE_CATEGORY, {
      as: 'push',
      seed,
      props: { isEdit: false, categoryChosen },
    });
    // Category 9 is P2's, so its row must not appear here.
    await waitFor(() => expect(rowIds(view)).toEqual(['category-row-none', 'category-row-4']));
    fireEvent.click(view.getByLabelText('None'));
    // None has to arrive as null, an explicit choice of no category, and not as a callback without
    // an argument.
    expect(categoryChosen).toHaveBeenCalledWith(null);
    await waitFor(() => expect(stack(view)).toHaveLength(1));
  });

  it('a player without categories sees the empty state in both modes', async () => {
    for (const isEdit of [true, false]) {
      const view = await renderScreen(SCREEN_CHOOSE_CATEGORY, { as: 'push', props: { isEdit } });
      await view.findByText("You don't have any categories created");
      // Choose mode has no None row here either: the empty state replaces the whole list.
      expect(rowIds(view)).toEqual([]);
      fireEvent.click(view.getByLabelText('ADD ONE'));
      expect(stack(view).at(-1)?.name).toBe(SCREEN_NEW_CATEGORY);
      // Without this the second pass would find the elements of both renders and the
      // single-element queries would fail.
      view.unmount();
    }
  });

  it('edit mode deletes a category after No/Yes, keeping its decks uncategorised at their positions', async () => {
    const view = await renderScreen(SCREEN_CHOOSE_CATEGORY, { as: 'push', seed, props: { isEdit: true } });
    fireEvent.click(await view.findByLabelText('Delete category Beatdown'));
    const dialog = view.getByRole('alertdialog', { name: 'Delete category' });
    expect(within(dialog).getByText('Do you really want to delete category Beatdown?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    fireEvent.click(within(dialog).getByText('Yes'));

    // Beatdown was P1's only category, so the open list falls back to the empty state by following
    // the store.
    await view.findByText("You don't have any categories created");
    expect(getUserCategory(view.store, 4)).toBeNull();
    // The positions are still the seeded id + 4, so only the category was cleared.
    expect([1, 2, 3].map((id) => getUserDeck(view.store, id))).toMatchObject([
      { category: null, position: 5 },
      { category: null, position: 6 },
      { category: null, position: 7 },
    ]);
  });
});

describe('NewCategory', () => {
  // Colours keep their index as tile number, while pictures move up by one behind the no-picture
  // tile: a.png is category-image-1.
  const config = { favoriteColors: ['#aa0000', '#00aa00'], favoriteIcons: ['/img/favicon/a.png'] };

  // Opens a chooser from its tile in the editor, presses one choice and waits until the chooser
  // has left the stack. Without that wait the next step could run while the chooser is still on
  // top of the editor.
  async function pick(view: RenderedScreen, tile: string, choice: string) {
    fireEvent.click(view.getByTestId(tile));
    fireEvent.click(await view.findByTestId(choice));
    await waitFor(() => expect(stack(view)).toHaveLength(2));
  }

  it('saves a new category with no picture only once name, picture choice and colour are given', async () => {
    await kv.setItem(CONFIG_KEY, JSON.stringify(config));
    const view = await renderScreen(SCREEN_NEW_CATEGORY, { as: 'push', seed });
    const save = () => view.getByLabelText('Save');
    fireEvent.change(await view.findByLabelText('Category name'), { target: { value: 'Cycle' } });
    expect(isEnabled(save())).toBe(false);

    await pick(view, 'category-image-tile', 'category-image-0');
    // No picture already counts as a picture choice, so only the missing colour keeps Save
    // disabled here.
    expect(isEnabled(save())).toBe(false);
    await pick(view, 'category-color-tile', 'category-color-1');
    expect(isEnabled(save())).toBe(true);

    fireEvent.click(save());
    await waitFor(() => expect(stack(view)).toHaveLength(1));
    // Id 10 and position 2 follow category 9 at position 1, which is P2's, so both are counted
    // across players. Tile 1 of the colours is #00aa00, and the no-picture marker is stored as
    // null.
    expect(getUserCategories(view.store, 'P1').at(-1)).toEqual({
      id: 10,
      name: 'Cycle',
      color: '#00aa00',
      image: null,
      position: 2,
      playerTag: 'P1',
    });
  });

  it('editing a category without picture starts with no choice and keeps its id', async () => {
    await kv.setItem(CONFIG_KEY, JSON.stringify(config));
    const view = await renderScreen(SCREEN_NEW_CATEGORY, {
      as: 'push',
      seed,
      props: { category: { id: 4, name: 'Beatdown', image: null, color: 'red' } },
    });
    await view.findByLabelText('Category name');
    // Name and colour are preset, so it is the null picture that blocks Save: the editor doesn't
    // take it as a choice of no picture.
    expect(isEnabled(view.getByLabelText('Save'))).toBe(false);
    await pick(view, 'category-image-tile', 'category-image-1');
    fireEvent.click(view.getByLabelText('Save'));
    await waitFor(() => expect(stack(view)).toHaveLength(1));
    // The same id and position 0 show that the category was changed in place and not added at the
    // end.
    expect(getUserCategory(view.store, 4)).toMatchObject({
      id: 4,
      image: '/img/favicon/a.png',
      color: 'red',
      position: 0,
    });
  });

  it('refuses a name that shows nothing as it refuses the empty one, and stores a shown name as typed', async () => {
    await kv.setItem(CONFIG_KEY, JSON.stringify(config));
    const view = await renderScreen(SCREEN_NEW_CATEGORY, { as: 'push', seed });
    const field = await view.findByLabelText('Category name');
    await pick(view, 'category-image-tile', 'category-image-0');
    await pick(view, 'category-color-tile', 'category-color-0');
    // Besides empty and spaces, this covers the zero-width space, the no-break space and the word
    // joiner, which leave nothing visible in the field.
    for (const blank of ['', '   ', '\u200B', ' \u200B\u00A0\u2060 ']) {
      fireEvent.change(field, { target: { value: blank } });
      expect(isEnabled(view.getByLabelText('Save'))).toBe(false);
      // Pressing Save as well shows that the press itself is refused, not just that the button
      // looks disabled.
      fireEvent.click(view.getByLabelText('Save'));
    }
    // The one category is the seeded Beatdown.
    expect(getUserCategories(view.store, 'P1')).toHaveLength(1);

    fireEvent.change(field, { target: { value: ' Cycle ' } });
    fireEvent.click(view.getByLabelText('Save'));
    await waitFor(() => expect(stack(view)).toHaveLength(1));
    // The blank check must not trim what is stored: both outer spaces survive.
    expect(getUserCategories(view.store, 'P1').at(-1)?.name).toBe(' Cycle ');
  });

  it('without a configuration offers only the no-picture tile and no colour', async () => {
    const view = await renderScreen(SCREEN_NEW_CATEGORY, { as: 'push', seed });
    fireEvent.click(await view.findByTestId('category-image-tile'));
    await view.findByTestId('category-image-0');
    expect(view.queryByTestId('category-image-1')).toBeNull();
    // Nothing was picked, so the chooser doesn't close itself and is popped by hand to reach the
    // colour tile.
    await act(() => view.navigation.pop(stack(view).at(-1)?.componentId ?? ''));
    fireEvent.click(view.getByTestId('category-color-tile'));
    // Waiting for the list itself makes the next check meaningful: the chooser is open and has no
    // tiles, rather than not yet shown.
    await view.findByTestId('category-colors');
    expect(view.queryByTestId('category-color-0')).toBeNull();
  });

  it('names the choices beside their tiles, and a chooser opened again marks the current one as its Tab stop', async () => {
    await kv.setItem(CONFIG_KEY, JSON.stringify(config));
    const view = await renderScreen(SCREEN_NEW_CATEGORY, { as: 'push', seed });
    await view.findByLabelText('Category name');
    await pick(view, 'category-image-tile', 'category-image-0');
    await pick(view, 'category-color-tile', 'category-color-1');
    expect(view.getByTestId('category-image-tile-name').textContent).toBe('Picture: No picture');
    expect(view.getByTestId('category-color-tile-name').textContent).toBe('Color: green');
    expect(view.getByTestId('category-color-tile').getAttribute('aria-label')).toBe(
      'Choose color, Color: green',
    );

    fireEvent.click(view.getByTestId('category-color-tile'));
    const current = await view.findByTestId('category-color-1');
    expect(current.getAttribute('aria-current')).toBe('true');
    expect(within(current).queryByTestId('choice-current')).not.toBeNull();
    // The mark is looked for in the whole view, so a second one on any other tile would fail.
    expect(view.getAllByTestId('choice-current')).toHaveLength(1);
    // Tile 1 is current, so it alone takes part in Tab order; tile 0 has -1 and can still be
    // focused by code.
    expect([0, 1].map((i) => view.getByTestId(`category-color-${i}`).tabIndex)).toEqual([-1, 0]);
  });
});
