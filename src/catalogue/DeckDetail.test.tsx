// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  SCREEN_ADD_FAV_DECK,
  SCREEN_CUSTOM_DECK_DETAIL,
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_DECK_DETAIL,
  SCREEN_DECKS_LIST,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
} from '../app/screenNames';
import { saveProfileIn } from '../store/profiles';
import type { WriteTx } from '../store/sql';
import type { Card } from '../store/types';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';
import { player, seedCatalogue } from './deckScreens.fixture';

/**
 * Stands in for the screens that buttons push: these tests read only a pushed screen's name, props
 * and options, so nothing needs to be drawn.
 */
const Blank = () => null;
const stand_ins = {
  [SCREEN_MULTIPURPOSE_DECK_CHOOSER]: Blank,
  [SCREEN_ADD_FAV_DECK]: Blank,
};

/**
 * Looks at the root's first stack only, and gives an empty list while there is no root, so the
 * helpers below yield undefined instead of throwing.
 */
function screens(view: RenderedScreen) {
  return view.navigation.getState().root?.stacks[0]?.screens ?? [];
}
const top = (view: RenderedScreen) => screens(view).at(-1);
/**
 * Found by component id and not by place, so it still gives the screen under test after a button
 * has pushed another one over it, when `top` gives the new one.
 */
const own = (view: RenderedScreen) => screens(view).find((s) => s.componentId === view.componentId);
const cardIds = (cards: unknown) => (cards as Card[]).map((c) => c.id);

// Deck 7 spans arenas 3 to 10; elixir 3+4+5+6+7+8+9+10 = 52, average 6.5.
const seed = seedCatalogue(
  [
    { id: 7, added: 1, cards: [3, 4, 5, 6, 7, 8, 9, 10] },
    { id: 8, added: 2 },
  ],
  [
    { id: 1, name: 'Beatdown', decks: [7, 8] },
    { id: 2, name: 'Cycle', decks: [7] },
    { id: 3, name: 'Other', decks: [8] },
  ],
);

/**
 * The id is `unknown` so that the "not found" cases can pass NaN and text through the same path as
 * a real id.
 */
const renderDetail = (deckId: unknown) =>
  renderScreen(SCREEN_DECK_DETAIL, {
    as: 'push',
    props: { deckId },
    title: 'Deck 7',
    seed,
    screens: stand_ins,
  });

describe('DeckDetail', () => {
  it('shows the name, average elixir, greatest arena and the categories that list the deck', async () => {
    const view = await renderDetail(7);
    expect(await view.findByTestId('deck-detail-name')).toHaveProperty('textContent', 'Deck 7');
    expect(view.getByTestId('deck-elixir').textContent).toBe('6.5');
    expect(view.getByTestId('deck-arena').textContent).toBe('Arena 10+');
    // Deck 7 is listed by categories 1 and 2. Category 3 holds deck 8 alone, so a chip for "Other"
    // here would mean the lookup ignores the deck.
    const chips = within(view.getByTestId('deck-detail-categories')).getAllByRole('button');
    expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(['Beatdown', 'Cycle']);
    expect(view.getAllByTestId(/^big-deck-(card|missing)-\d$/)).toHaveLength(8);
    // The title is set from the start but with alpha 0: it is present in the options and shows
    // only once the screen is scrolled.
    expect(own(view)?.options.topBar?.title).toMatchObject({
      text: 'Deck 7',
      color: 'rgba(255, 255, 255, 0)',
    });
    expect(own(view)?.options.topBar?.rightButtons?.map((b) => b.id)).toEqual(['share']);
  });

  it('fades the profile’s missing cards, and no card without a profile', async () => {
    const plain = await renderDetail(7);
    await plain.findByTestId('deck-detail-name');
    expect(plain.queryAllByTestId(/^big-deck-missing-\d$/)).toHaveLength(0);
    // Taken down before the second screen is rendered, so its unfaded cards cannot mix with those
    // counted next.
    plain.unmount();

    // The ids handed to `player` are the cards the profile lacks, as the faded list below shows.
    const withProfile = (tx: WriteTx) => {
      seed(tx);
      saveProfileIn(tx, player([4, 9]));
    };
    const view = await renderScreen(SCREEN_DECK_DETAIL, {
      as: 'push',
      props: { deckId: 7 },
      seed: withProfile,
    });
    await view.findByTestId('deck-detail-name');
    const faded = view.getAllByTestId(/^big-deck-missing-\d$/).map((el) => el.getAttribute('aria-label'));
    expect(faded).toEqual(['Card 4', 'Card 9']);
  });

  it.each([
    ['Modify', SCREEN_MULTIPURPOSE_DECK_CHOOSER, { highlightedCards: [] }, 'Select cards for your deck'],
    ['Add to favorites', SCREEN_ADD_FAV_DECK, { defaultName: 'Deck 7' }, 'Add new deck'],
    ['Check deck', SCREEN_DECK_CHECK_WEB_VIEW, {}, 'Deck check'],
  ])('"%s" opens %s with the deck’s cards', async (label, name, props, title) => {
    const view = await renderDetail(7);
    fireEvent.click(await view.findByLabelText(label));
    // The push does not have to happen within the click, so it is waited for before the props are
    // read.
    await waitFor(() => expect(top(view)?.name).toBe(name));
    const pushed = top(view);
    expect(pushed?.passProps).toMatchObject(props);
    expect(cardIds(pushed?.passProps.cards)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    expect(pushed?.options.topBar?.title?.text).toBe(title);
    // A catalogue deck is checked by its own id, here 7; a custom deck has none and sends its
    // cards' hashes instead, as the last test shows.
    if (name === SCREEN_DECK_CHECK_WEB_VIEW)
      expect(pushed?.passProps.url).toMatch(/\/check\/\?deck=7&lang=en&webview=1$/);
  });

  it('a category chip opens that category’s deck list', async () => {
    const view = await renderDetail(7);
    fireEvent.click(await view.findByLabelText('Cycle'));
    expect(top(view)?.name).toBe(SCREEN_DECKS_LIST);
    expect(top(view)?.options.topBar?.title?.text).toBe('Cycle');
    expect(top(view)?.passProps).toMatchObject({ categoryId: 2 });
  });

  it('fades the title in with scrolling only while shown, and leaves it white when covered', async () => {
    const view = await renderDetail(7);
    const scroll = await view.findByTestId('deck-detail-scroll');
    // A function, because each navigation update has to be read afresh; a stored colour would stay
    // at its first value.
    const title = () => own(view)?.options.topBar?.title?.color;
    // jsdom lays nothing out, so the offset is written by hand before the event that makes the
    // screen read it. At 20 the title is half opaque.
    await act(async () => {
      (scroll as HTMLElement).scrollTop = 20;
      fireEvent.scroll(scroll);
    });
    await waitFor(() => expect(title()).toBe('rgba(255, 255, 255, 0.5)'));
    // Covering the screen must turn the half-faded title fully white, and at once: the colour is
    // read right after the click without waiting.
    fireEvent.click(view.getByLabelText('Modify'));
    expect(title()).toBe('rgb(255,255,255)');
  });

  it.each([
    ['an id the store lacks', 999],
    ['no number', Number.NaN],
    ['text', '7'],
  ])('a deck id that is %s shows "not found" without actions', async (_title, deckId) => {
    // The text '7' fails although deck 7 is seeded, so an id is never converted to a number on the
    // way to the lookup.
    const view = await renderDetail(deckId);
    expect((await view.findByTestId('deck-not-found')).textContent).toBe('This deck was not found.');
    expect(view.queryByLabelText('Modify')).toBeNull();
    expect(own(view)?.options.topBar?.rightButtons ?? []).toEqual([]);
  });
});

describe('CustomDeckDetail', () => {
  const renderCustom = async (cards: unknown[]) => {
    const view = await renderScreen(SCREEN_CUSTOM_DECK_DETAIL, {
      as: 'push',
      props: { deck: { name: 'Shared', cards } },
      seed,
      screens: stand_ins,
    });
    // The screen's code may still be loading when it is placed.
    await view.findByTestId('big-deck');
    return view;
  };
  // Elixir and arena both equal the id, so expected averages and greatest arenas can be worked out
  // from the ids alone.
  const card = (id: number) => ({
    id,
    hash: `h${id}`,
    name: `Card ${id}`,
    elixir: id,
    arena: id,
    qv_id: `q${id}`,
  });

  it('shows a card the store lacked as an empty slot, and counts only the known cards', async () => {
    // Six known cards: elixir (1 + 2 + 3 + 6 + 4 + 8) / 6 = 4.0, greatest arena 8. Dividing by all
    // eight entries would give 3.0.
    const view = await renderCustom([card(1), card(2), null, card(3), undefined, card(6), card(4), card(8)]);
    expect(view.getByTestId('big-deck-empty-2')).toBeTruthy();
    expect(view.getByTestId('big-deck-empty-4')).toBeTruthy();
    expect(view.getAllByTestId(/^big-deck-(card|missing)-\d$/)).toHaveLength(6);
    expect(view.getByTestId('deck-elixir').textContent).toBe('4.0');
    expect(view.getByTestId('deck-arena').textContent).toBe('Arena 8+');
    expect(view.queryByTestId('deck-detail-categories')).toBeNull();
    // The title is set by an effect that waits for the profile read, so it can come later than the
    // deck itself.
    await waitFor(() => expect(own(view)?.options.topBar?.title?.text).toBe('Shared'));

    fireEvent.click(view.getByLabelText('Modify'));
    // Gaps are dropped from what is handed on, while the given order stays: 6 still comes before
    // 4.
    expect(cardIds(top(view)?.passProps.cards)).toEqual([1, 2, 3, 6, 4, 8]);
  });

  it('a deck that names its card ids fills in, with elixir and arena, once those cards are stored', async () => {
    // No seed is given, so cards 901 and 902 are not stored yet; `cardIds` is what lets the screen
    // look them up again later.
    const view = await renderScreen(SCREEN_CUSTOM_DECK_DETAIL, {
      as: 'push',
      props: { deck: { name: 'Shared', cards: [null, null], cardIds: [901, 902] } },
      screens: stand_ins,
    });
    await view.findByTestId('big-deck');
    // With no known card the average falls back to 0.0 rather than NaN, and the arena to 0.
    expect(view.getByTestId('deck-elixir').textContent).toBe('0.0');
    expect(view.getByTestId('deck-arena').textContent).toBe('Arena 0+');

    await act(() =>
      view.store.write((tx) => {
        // Elixir becomes 901 - 898 = 3 and 902 - 898 = 4, hence the average 3.5 below; the arena
        // keeps the id, hence 902.
        for (const c of [card(901), card(902)]) createOrReplace(tx, 'Card', { ...c, elixir: c.id - 898 });
      }),
    );
    await waitFor(() => expect(view.getAllByTestId(/^big-deck-card-\d$/)).toHaveLength(2));
    expect(view.getByTestId('deck-elixir').textContent).toBe('3.5');
    expect(view.getByTestId('deck-arena').textContent).toBe('Arena 902+');
    fireEvent.click(view.getByLabelText('Modify'));
    expect(cardIds(top(view)?.passProps.cards)).toEqual([901, 902]);
  });

  it('marks the cards with the profile active when it opens; a later profile change re-marks nothing', async () => {
    const view = await renderScreen(SCREEN_CUSTOM_DECK_DETAIL, {
      as: 'push',
      props: { deck: { name: 'Shared', cards: [card(1), card(2), card(3)] } },
      seed: (tx) => {
        seed(tx);
        saveProfileIn(tx, player([2]));
      },
      screens: stand_ins,
    });
    // The deck is drawn unmarked first and marked when the profile arrives. Card 2 sits at
    // position 1, counted from zero.
    await waitFor(() => expect(view.getByTestId('big-deck-missing-1')).toBeTruthy());
    // The watchers have run by the time the write is durable.
    await act(() => view.store.write((tx) => saveProfileIn(tx, { ...player([3]), tag: 'P2' })));
    // The later profile lacks card 3, so marking from it would fade position 2 instead of position
    // 1.
    expect(view.getAllByTestId(/^big-deck-missing-\d$/).map((el) => el.dataset.testid)).toEqual([
      'big-deck-missing-1',
    ]);
  });

  it('"Check deck" checks the deck by its card keys', async () => {
    const view = await renderCustom([card(1), card(2), card(3)]);
    fireEvent.click(view.getByLabelText('Check deck'));
    await waitFor(() => expect(top(view)?.name).toBe(SCREEN_DECK_CHECK_WEB_VIEW));
    // The hashes are joined by hyphens in deck order.
    expect(top(view)?.passProps.url).toMatch(/\/check\/\?deck=h1-h2-h3&lang=en&webview=1$/);
  });
});
