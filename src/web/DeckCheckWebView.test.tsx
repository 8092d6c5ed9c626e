// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_DECK_DETAIL,
  SCREEN_DECKS_RESULT,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
} from '../app/screenNames';
import { seedCards } from '../catalogue/deckScreens.fixture';
import { websiteBase } from '../server/website';
import type { Card } from '../store/types';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';
import { takeOver } from './DeckCheckWebView';

/**
 * Mounts the web view screen with seeded cards and checks two things: when its iframe is paused,
 * and which screen a taken-over address pushes. The tests call takeOver directly with the mounted
 * screen's component id, so no page has to load or be clicked. Results are read from the
 * navigation state, or from the DOM for the pause. Visibility is set on the shared document, so it
 * is put back after each test.
 */
const Blank = () => null;
const CHECKED: Partial<Card>[] = [
  { id: 1, hash: 'h1' },
  { id: 2, hash: 'h2' },
];

/**
 * The chooser and the result list are blanked because just their name and props are checked; the
 * deck detail stays real, since one test looks for its not-found view.
 */
const renderWebView = (cards: Partial<Card>[] | undefined = CHECKED) =>
  renderScreen(SCREEN_DECK_CHECK_WEB_VIEW, {
    as: 'push',
    props: { url: `${websiteBase()}/check/?deck=h1-h2&lang=en&webview=1`, cards },
    seed: seedCards,
    screens: { [SCREEN_MULTIPURPOSE_DECK_CHOOSER]: Blank, [SCREEN_DECKS_RESULT]: Blank },
  });
const stack = (view: RenderedScreen) => view.navigation.getState().root?.stacks[0]?.screens ?? [];
/**
 * Gives undefined, not false, when there is no iframe, so a missing frame cannot pass for a
 * running one.
 */
const isPaused = (view: RenderedScreen) => view.container.querySelector('iframe')?.hasAttribute('inert');

function setAppState(state: 'hidden' | 'visible') {
  // Must be configurable: the property is defined again with another value on the next call, which
  // would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setAppState('visible'));

describe('DeckCheckWebView', () => {
  it('runs while shown, pauses when covered or in the background, and a covered one resumes with the app', async () => {
    const view = await renderWebView();
    await waitFor(() => expect(isPaused(view)).toBe(false));

    act(() => setAppState('hidden'));
    expect(isPaused(view)).toBe(true);
    act(() => setAppState('visible'));
    expect(isPaused(view)).toBe(false);

    await act(() => takeOver(view.componentId, `${websiteBase()}/deck/detail/1`, undefined));
    expect(isPaused(view)).toBe(true);
    // The app-state handler looks at the state alone, not at whether the screen is covered, so
    // hiding and showing the app sets the covered frame running.
    act(() => setAppState('hidden'));
    act(() => setAppState('visible'));
    expect(isPaused(view)).toBe(false);
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'the chooser with the checked cards and highlights',
      '/de/check/my-deck?hilite=h3-h1',
      SCREEN_MULTIPURPOSE_DECK_CHOOSER,
      {
        cards: CHECKED,
        highlightedCards: [3, 1],
      },
    ],
    ['the deck detail by the leading digits', '/deck/detail/12-name', SCREEN_DECK_DETAIL, { deckId: 12 }],
    ['the search result with the listed cards', '/deck/list?containing=h2-h5', SCREEN_DECKS_RESULT, {}],
  ])('a taken-over address opens %s', async (_title, path, name, props) => {
    const view = await renderWebView();
    await act(() => takeOver(view.componentId, `${websiteBase()}${path}`, CHECKED as Card[]));
    const pushed = stack(view).at(-1);
    expect(pushed?.name).toBe(name);
    expect(pushed?.passProps).toMatchObject(props);
    if (name === SCREEN_DECKS_RESULT) {
      // Card 5 is not among the checked cards passed in, so the picked cards must come from the
      // store by hash.
      expect(((pushed?.passProps.pickedCards ?? []) as Card[]).map((c) => c.id)).toEqual([2, 5]);
    }
  });

  it('a deck page naming no id opens the not-found detail; an unknown highlight opens nothing', async () => {
    const view = await renderWebView();
    await act(() => takeOver(view.componentId, `${websiteBase()}/deck/detail/latest`, undefined));
    expect(await view.findByTestId('deck-not-found')).toBeTruthy();

    const before = stack(view).length;
    // One known hash, h1, is not enough: the unknown one stops the whole link, and no screen is
    // pushed.
    await act(() => takeOver(view.componentId, `${websiteBase()}/check/my-deck?hilite=h1-nope`, undefined));
    expect(stack(view)).toHaveLength(before);
  });

  it('opened without cards, a deck check link gives the chooser no deck', async () => {
    const view = await renderWebView(undefined);
    await act(() => takeOver(view.componentId, `${websiteBase()}/check/my-deck`, undefined));
    expect(stack(view).at(-1)?.passProps).toEqual({ cards: undefined, highlightedCards: [] });
  });
});
