// @vitest-environment jsdom
import { fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { categoryDecksSource } from '../app/routes';
import { SCREEN_DECK_DETAIL, SCREEN_DECKS_LIST } from '../app/screenNames';
import { getDecksByIds } from '../store/queries';
import { renderScreen } from '../test/renderScreen';
import { openTestStore } from '../test/store';
import { createDeckPager } from './DecksList';
import { type DeckSpec, seedCatalogue } from './deckScreens.fixture';

/**
 * Ids run from 1 to n, and added is a shuffled 0 to n - 1, so newest-first order differs from id
 * order. This needs an n that is not a multiple of 7: for n = 7 each deck would get added 0.
 */
const decks = (n: number): DeckSpec[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, added: (i * 7) % n }));
/**
 * Gives the tile ids in document order. The anchored pattern leaves out names such as decks-list,
 * and slice(5) cuts off the "deck-" prefix.
 */
const tileIds = (view: { queryAllByTestId: (id: RegExp) => HTMLElement[] }) =>
  view.queryAllByTestId(/^deck-\d+$/).map((el) => Number(el.getAttribute('data-testid')?.slice(5)));

/**
 * Category 2 holds categoryDecks; the default category has the type recent and is expected to list
 * all n decks.
 */
function renderList(
  n: number,
  category = { id: 1, type: 'recent' as string | null },
  categoryDecks: number[] = [],
) {
  return renderScreen(SCREEN_DECKS_LIST, {
    as: 'push',
    props: { dataSource: categoryDecksSource(category) },
    seed: seedCatalogue(decks(n), [{ id: 2, name: 'Two', decks: categoryDecks }]),
  });
}

describe('DecksList screen', () => {
  it('lists every deck of the "recent" category newest first and opens a tile’s detail', async () => {
    const view = await renderList(5);
    await view.findByTestId('decks-list');
    // added = 0, 2, 4, 1, 3 for ids 1..5
    expect(tileIds(view)).toEqual([3, 5, 2, 4, 1]);

    fireEvent.click(view.getByTestId('deck-5'));
    const pushed = view.navigation.getState().root?.stacks[0]?.screens.at(-1);
    expect(pushed?.name).toBe(SCREEN_DECK_DETAIL);
    expect(pushed?.passProps).toEqual({ deckId: 5 });
    expect(pushed?.options.topBar?.title?.text).toBe('Deck 5');
  });

  it('lists only a category’s own decks, newest first', async () => {
    // Decks 1, 2 and 3 have added 0, 2 and 4, so newest first is 3, 2, 1; decks 4 and 5 are
    // outside the category.
    const view = await renderList(5, { id: 2, type: null }, [1, 2, 3]);
    await view.findByTestId('decks-list');
    expect(tileIds(view)).toEqual([3, 2, 1]);
  });

  // The two sides of the limit: the banner is fixed only when the total is greater than 8.
  it.each([
    [8, 'after the last row'],
    [9, 'fixed at the bottom'],
  ])('%i decks put the banner %s', async (n, _where) => {
    const view = await renderList(n);
    const list = await view.findByTestId('decks-list');
    const ads = view.getAllByTestId(/^ad-/);
    expect(ads).toHaveLength(1);
    // A footer banner is rendered inside the FlatList, a fixed one beside it, so containment tells
    // the two apart.
    expect(list.contains(ads[0] ?? null)).toBe(n <= 8);
  });

  it('a given onDeckClick replaces opening the detail', async () => {
    const onDeckClick = vi.fn();
    const view = await renderScreen(SCREEN_DECKS_LIST, {
      as: 'push',
      props: { dataSource: () => [2, 1], onDeckClick },
      seed: seedCatalogue(decks(2)),
    });
    fireEvent.click(within(await view.findByTestId('decks-list')).getByTestId('deck-1'));
    expect(onDeckClick).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), view.componentId);
    // The two screens are the one underneath and the pushed list; a third would mean the detail
    // was opened as well.
    expect(view.navigation.getState().root?.stacks[0]?.screens).toHaveLength(2);
  });

  it('a list with no deck says so above its banner', async () => {
    const view = await renderScreen(SCREEN_DECKS_LIST, {
      as: 'push',
      props: { dataSource: () => [] },
      seed: seedCatalogue(decks(2)),
    });
    const list = await view.findByTestId('decks-list');
    expect(within(list).getByTestId('decks-empty').textContent).toBe('No decks found');
  });

  it('reads the first page only, not the whole list', async () => {
    const readPage = vi.fn(getDecksByIds);
    const view = await renderScreen(SCREEN_DECKS_LIST, {
      as: 'push',
      props: { dataSource: categoryDecksSource({ id: 1, type: 'recent' }), readPage },
      seed: seedCatalogue(decks(100)),
    });
    await view.findByTestId('decks-list');
    expect(readPage).toHaveBeenCalledTimes(1);
    // Argument 1 is the slice of ids, cut to PAGE_SIZE, so 40 of the 100 ids are asked for.
    expect(readPage.mock.calls[0]?.[1]).toHaveLength(40);
  });
});

describe('deck pages', () => {
  it('come in order, skip decks that have gone and end empty', async () => {
    const { store } = await openTestStore();
    await store.write(seedCatalogue(decks(5)));
    // With pages of two the slices are [5, 99], [98, 4], [3, 2] and [1]. The absent ids 99 and 98
    // shorten the first two pages instead of being made up from the next slice, and the fifth call
    // finds nothing left.
    const pager = createDeckPager(store, [5, 99, 98, 4, 3, 2, 1], getDecksByIds, null, 2);
    const page = () => pager.next().map((d) => d.id);
    expect(page()).toEqual([5]);
    expect(page()).toEqual([4]);
    expect(page()).toEqual([3, 2]);
    expect(page()).toEqual([1]);
    expect(page()).toEqual([]);
  });
});
