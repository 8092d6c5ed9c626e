// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SCREEN_DECK_DETAIL, SCREEN_DECKS_LIST, SCREEN_HOMEPAGE, SCREEN_SEARCH } from '../app/screenNames';
import { configureSettings } from '../platform/settings';
import { downloadData } from '../server/catalogue';
import { saveProfile } from '../store/profiles';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';
import { setUpScreenServices } from '../test/screenServices';
import { player } from './deckScreens.fixture';
import { showAllLabel } from './TwoDecks';

/**
 * Drives the real home screen over a seeded store and checks what it draws and where its presses
 * lead. Each spec becomes one category with generated decks; catalogue turns the specs into a
 * store write, renderHome seeds a screen with it, and section and tileIds read back one section at
 * a time. Deck ids are computed from category ids, so the expected tiles can be worked out from
 * the specs alone. Later tests start from an empty store instead and follow a write, a slow
 * download or a failed one.
 */
interface CategorySpec {
  id: number;
  position: number | null;
  decks: number;
  type?: string;
}

/**
 * Called once at module level; tests that need the service call the returned function for its url
 * and faults.
 */
const services = setUpScreenServices();

/**
 * Every deck holds these same eight cards, so a card a player lacks is missing from each tile
 * exactly once.
 */
const CARD_IDS = [1, 2, 3, 4, 5, 6, 7, 8];

/** Categories with `decks` decks each; a deck's id is category id × 100 + n, newer for a greater n. */
function catalogue(specs: readonly CategorySpec[]) {
  // Returns the write instead of doing it, so the same specs can seed a new screen or be written
  // to a store already on show.
  return (tx: WriteTx) => {
    for (const id of CARD_IDS) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `Card ${id}` });
    for (const spec of specs) {
      // Since added equals the id, newest first means greatest id first: category 3 with six decks
      // gets 300 to 305, and 305 leads. Keep a category to 100 decks at most, or its ids run into
      // those of the next category id.
      createOrReplace(tx, 'Category', {
        id: spec.id,
        name: `Category ${spec.id}`,
        description: 'About it',
        image1: `/img/category/${spec.id}.png`,
        position: spec.position,
        type: spec.type ?? null,
        decks: Array.from({ length: spec.decks }, (_, n) => ({
          id: spec.id * 100 + n,
          name: `Deck ${spec.id * 100 + n}`,
          added: spec.id * 100 + n,
          cards: CARD_IDS,
        })),
      });
    }
  };
}

/**
 * Fills the screens that are navigated to, as the tests look at the navigation state and not at
 * what those screens draw.
 */
function Blank() {
  return null;
}

const renderHome = (specs: readonly CategorySpec[], screens = {}) =>
  renderScreen(SCREEN_HOMEPAGE, { seed: catalogue(specs), screens });

const section = (view: RenderedScreen, id: number) => within(view.getByTestId(`section-${id}`));
/**
 * The anchored pattern takes only test ids made of deck- and a number, in document order. The
 * query form gives an empty list, not an error, when a section has no tiles.
 */
const tileIds = (view: RenderedScreen, id: number) =>
  section(view, id)
    .queryAllByTestId(/^deck-\d+$/)
    .map((el) => el.getAttribute('data-testid'));

describe('Homepage', () => {
  it('shows positioned categories in position order with at most four newest decks, Show all only past four', async () => {
    const view = await renderHome([
      { id: 1, position: 3, decks: 1 },
      { id: 2, position: 2, decks: 4 },
      { id: 3, position: 1, decks: 6 },
      { id: 4, position: null, decks: 2 },
    ]);
    await view.findByTestId('section-3');
    const order = view.getAllByTestId(/^section-\d+$/).map((el) => el.getAttribute('data-testid'));
    // Positions 1, 2 and 3 belong to categories 3, 2 and 1, so the order is the reverse of the
    // ids. Category 4 has no position and gets no section.
    expect(order).toEqual(['section-3', 'section-2', 'section-1']);

    expect(tileIds(view, 1)).toEqual(['deck-100']);
    expect(section(view, 1).queryByTestId('show-all')).toBeNull();
    // Exactly four decks is the boundary: all of them fit, so Show all is absent here and first
    // appears in the section with six.
    expect(tileIds(view, 2)).toEqual(['deck-203', 'deck-202', 'deck-201', 'deck-200']);
    expect(section(view, 2).queryByTestId('show-all')).toBeNull();
    expect(tileIds(view, 3)).toEqual(['deck-305', 'deck-304', 'deck-303', 'deck-302']);
    expect(section(view, 3).getByTestId('show-all').textContent).toBe('Show all 6');
    // Its name says which section it opens; the sections' titles are level-2 headings.
    const name = section(view, 3).getByTestId('show-all').getAttribute('aria-label');
    expect(name).toBe('Show all 6 Category 3 decks');
    expect(view.getAllByRole('heading', { level: 2 })).toHaveLength(3);
    expect(section(view, 3).getByTestId('category-image')).toBeTruthy();
    expect(view.getAllByTestId('ad-house-homepage_bottom')).toHaveLength(1);
  });

  // The count in the second section decides: three decks need a second row of two and bring the
  // ad, while one or two fit a single row and bring none.
  it.each([
    [3, 1],
    [2, 0],
    [1, 0],
  ])('with %i decks in the second section, %i ad shows between sections', async (decks, ads) => {
    const view = await renderHome([
      { id: 1, position: 1, decks: 6 },
      { id: 2, position: 2, decks },
      { id: 3, position: 3, decks: 6 },
    ]);
    await view.findByTestId('section-2');
    expect(view.queryAllByTestId('ad-house-homepage_top')).toHaveLength(ads);
    // The same count inside section 2 as on the whole screen proves that no other section holds
    // this ad.
    expect(section(view, 2).queryAllByTestId('ad-house-homepage_top')).toHaveLength(ads);
  });

  it('lists the newest decks of the whole store under "recent" and counts every deck', async () => {
    const view = await renderHome([
      { id: 1, position: 1, decks: 0, type: 'recent' },
      { id: 2, position: 2, decks: 2 },
      { id: 5, position: null, decks: 3 },
    ]);
    await view.findByTestId('section-1');
    // Category 1 has no decks of its own, so these come from the others, including category 5,
    // which has no section. Three from 5 and the newest from 2 make four tiles; the button counts
    // all 3 + 2 = 5.
    expect(tileIds(view, 1)).toEqual(['deck-502', 'deck-501', 'deck-500', 'deck-201']);
    expect(section(view, 1).getByTestId('show-all').textContent).toBe('Show all 5');
  });

  it('fades the missing cards on every tile once a profile is saved, and follows later saves', async () => {
    const view = await renderHome([
      { id: 1, position: 1, decks: 2 },
      { id: 2, position: 2, decks: 1 },
    ]);
    await view.findByTestId('section-2');
    // With no profile saved nothing is faded, so the later count comes from the save alone.
    expect(view.queryAllByTestId('card-missing')).toHaveLength(0);

    await act(() => saveProfile(player([2, 7])));
    // Two missing cards on each of 2 + 1 decks make six. The loop below then checks that every
    // tile has the right pair, which the total alone would not show.
    await waitFor(() => expect(view.getAllByTestId('card-missing')).toHaveLength(6));
    for (const tile of view.getAllByTestId(/^deck-\d+$/)) {
      const faded = within(tile)
        .getAllByTestId('card-missing')
        .map((el) => el.getAttribute('aria-label'));
      expect(faded).toEqual(['Card 2', 'Card 7']);
    }

    await act(() => saveProfile(player([])));
    await waitFor(() => expect(view.queryAllByTestId('card-missing')).toHaveLength(0));
  });

  it('shows only the loading view, then only the bottom ad for an empty store, until a catalogue write arrives', async () => {
    const view = await renderScreen(SCREEN_HOMEPAGE);
    // Checked before anything is awaited, while the sections are still undefined; the bottom ad
    // appears only once the list itself is drawn.
    expect(view.getByTestId('loading')).toBeTruthy();
    await view.findByTestId('ad-house-homepage_bottom');
    expect(view.queryAllByTestId(/^section-/)).toHaveLength(0);

    await act(() => view.store.write(catalogue([{ id: 1, position: 1, decks: 1 }])));
    expect(await view.findByTestId('section-1')).toBeTruthy();
  });

  it('an empty store while the first catalogue comes in shows how far it has come, then the sections', async () => {
    const view = await renderScreen(SCREEN_HOMEPAGE, { servicesUrl: services().url });
    // Set before the download starts, so that its one request for decks is held back 400 ms and
    // leaves time to see the bar part way.
    services().faults.set('/v2/decks', { delayMs: 400, times: 1 });
    let download: Promise<void> = Promise.resolve();
    // The download is started but not awaited here; waiting for it would skip the progress this
    // test looks for. Its promise is kept and awaited further down.
    act(() => {
      download = downloadData();
    });
    const bar = await view.findByLabelText('Downloading the decks');
    expect(bar.getAttribute('role')).toBe('progressbar');
    await waitFor(() => expect(Number(bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0));
    expect(Number(bar.getAttribute('aria-valuenow'))).toBeLessThan(100);
    // At most three of the four parts may be in, because the delayed one is still outstanding.
    expect(view.getByTestId('catalogue-progress-text').textContent).toMatch(
      /^Downloading the decks: \d+%, [0-3] of 4 parts in$/,
    );
    await act(() => download);
    expect((await view.findAllByTestId(/^section-/)).length).toBeGreaterThan(0);
    expect(view.queryByLabelText('Downloading the decks')).toBeNull();
  });

  it('an empty store after a failed download says so above the bottom ad and offers a retry', async () => {
    const view = await renderScreen(SCREEN_HOMEPAGE);
    // Points the download at a local port expected to refuse it. This has to come before
    // downloadData is called.
    configureSettings({ apiBase: 'http://127.0.0.1:1/v2' });
    // A failed download still resolves, since a rejection here would fail the test; the failure is
    // seen through the message on screen.
    await act(() => downloadData());
    const message = await view.findByTestId('home-retry');
    expect(message.textContent).toContain("Couldn't load the decks.");
    expect(within(message).getByLabelText('TRY AGAIN')).toBeTruthy();
    expect(view.getByTestId('ad-house-homepage_bottom')).toBeTruthy();
  });

  // The last row has no category name, and the label then ends after the count.
  it.each([
    [27, 'Top ladder', 'Show all 27 Top ladder decks'],
    [300, 'Latest decks', 'Show all 300 Latest decks'],
    [5, undefined, 'Show all 5'],
  ])('Show all of %i in %s is named "%s"', (count, name, label) => {
    expect(showAllLabel(count, name)).toBe(label);
  });

  it('opens the category from its header and Show all, a deck from its tile, and the search from the top bar', async () => {
    // Five decks are the fewest that bring up Show all, which this test presses.
    const view = await renderHome([{ id: 1, position: 1, decks: 5 }], {
      [SCREEN_DECKS_LIST]: Blank,
      [SCREEN_DECK_DETAIL]: Blank,
      [SCREEN_SEARCH]: Blank,
    });
    await view.findByTestId('section-1');
    // Gives the name, title and props of the topmost screen in the first stack. It is read right
    // after each press with no wait, so the push must already be in the navigation state.
    const top = () => {
      const screens = view.navigation.getState().root?.stacks[0]?.screens ?? [];
      const screen = screens[screens.length - 1];
      return [screen?.name, screen?.options.topBar?.title?.text, screen?.passProps];
    };
    // Each press starts from the home screen again, so top() cannot report a screen left by the
    // press before.
    const back = () =>
      act(async () => {
        await view.navigation.popToRoot(view.componentId);
      });

    expect(view.navigation.getState().root?.stacks[0]?.screens[0]?.options.topBar?.title?.text).toBe(
      'Veltrune for Quarvelle',
    );
    fireEvent.click(view.getByTestId('category-1'));
    // Further props are allowed beside categoryId, whereas the deck and search checks below
    // compare the props in full.
    expect(top()).toEqual([SCREEN_DECKS_LIST, 'Category 1', expect.objectContaining({ categoryId: 1 })]);
    await back();
    fireEvent.click(view.getByTestId('show-all'));
    expect(top()).toEqual([SCREEN_DECKS_LIST, 'Category 1', expect.objectContaining({ categoryId: 1 })]);
    await back();
    // Of decks 100 to 104 the tiles show 104 down to 101, so 103 is on screen; deck 100 would not
    // be.
    fireEvent.click(view.getByLabelText('Deck 103'));
    expect(top()).toEqual([SCREEN_DECK_DETAIL, 'Deck 103', { deckId: 103 }]);
    await back();
    fireEvent.click(view.getByLabelText('Search'));
    expect(top()).toEqual([SCREEN_SEARCH, 'Search decks by cards', {}]);
  });
});
