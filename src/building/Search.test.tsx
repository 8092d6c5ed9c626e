// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SCREEN_DECKS_RESULT, SCREEN_SEARCH } from '../app/screenNames';
import { renderScreen } from '../test/renderScreen';
import { seedCards, seedCatalogue } from './testFixture';

const button = () => screen.getByTestId('search-show-decks');
/**
 * Only the value 'true' counts as disabled; a missing attribute reads as enabled.
 */
const state = () => {
  const el = button();
  return { text: el.getAttribute('aria-label'), isEnabled: el.getAttribute('aria-disabled') !== 'true' };
};
/**
 * getByTestId throws when several elements match, so this relies on each card being drawn once on
 * this screen.
 */
const press = (id: number) => fireEvent.click(screen.getByTestId(`card-${id}`));

describe('search by cards', () => {
  // In the seeded decks card 1 is in three, cards 1 and 9 together in two, and card 9 in three.
  // Hence 3, 2, 3, and no number once the last pick is gone.
  it('the count and the button follow each press', async () => {
    await renderScreen(SCREEN_SEARCH, { as: 'push', seed: seedCatalogue });
    await screen.findByTestId('card-1');
    expect(state()).toEqual({ text: 'Show decks', isEnabled: false });
    press(1);
    expect(state()).toEqual({ text: 'Show decks (3)', isEnabled: true });
    press(9);
    expect(state()).toEqual({ text: 'Show decks (2)', isEnabled: true });
    press(1);
    expect(state()).toEqual({ text: 'Show decks (3)', isEnabled: true });
    press(9);
    expect(state()).toEqual({ text: 'Show decks', isEnabled: false });
  });

  // Card 10 is in no seeded deck, so picking it brings the count to 0. The press on card 1 is then
  // ignored, while a second press on card 10 still removes it. That lifts the count from 0, and
  // card 1 can be picked.
  it('a card in no deck gives 0 and blocks new picks until a card is removed', async () => {
    await renderScreen(SCREEN_SEARCH, { as: 'push', seed: seedCatalogue });
    await screen.findByTestId('card-10');
    expect(screen.queryByTestId('search-no-result')).toBeNull();
    press(10);
    expect(state()).toEqual({ text: 'Show decks (0)', isEnabled: false });
    expect(screen.getByTestId('search-no-result').textContent).toBe(
      'No deck holds all these cards. Tap a picked card to take it out.',
    );
    press(1);
    expect(screen.getByTestId('card-1').getAttribute('aria-pressed')).toBe('false');
    press(10);
    press(1);
    expect(state()).toEqual({ text: 'Show decks (3)', isEnabled: true });
    expect(screen.queryByTestId('search-no-result')).toBeNull();
  });

  // Only cards are seeded here, so the count starts at 0 and blocks even the first pick. The label
  // still shows no number, since nothing is picked.
  it('before any deck is stored no card can be picked', async () => {
    await renderScreen(SCREEN_SEARCH, { as: 'push', seed: (tx) => seedCards(tx) });
    await screen.findByTestId('card-1');
    press(1);
    expect(screen.getByTestId('card-1').getAttribute('aria-pressed')).toBe('false');
    expect(state()).toEqual({ text: 'Show decks', isEnabled: false });
  });

  it('the grid shows the highest rarity first', async () => {
    await renderScreen(SCREEN_SEARCH, { as: 'push', seed: seedCatalogue });
    await screen.findByTestId('card-1');
    // The anchored pattern keeps to ids that are "card-" and digits, in document order, so the
    // slice compares the first three cards of the grid.
    const ids = screen.getAllByTestId(/^card-\d+$/).map((el) => el.dataset.testid);
    expect(ids.slice(0, 3)).toEqual(['card-9', 'card-10', 'card-1']);
  });

  it('the button opens the newest matching decks under "Decks with" and the picked pictures', async () => {
    const view = await renderScreen(SCREEN_SEARCH, { as: 'push', seed: seedCatalogue });
    await screen.findByTestId('card-1');
    press(1);
    press(9);
    fireEvent.click(button());
    // The last screen of the first stack is the one on top after the press.
    const top = view.navigation.getState().root?.stacks[0]?.screens.at(-1);
    expect(top?.name).toBe(SCREEN_DECKS_RESULT);
    expect(await screen.findByText('Decks with')).toBeTruthy();
    expect(screen.getByTestId('strip-card-1')).toBeTruthy();
    // Cards 1 and 9 share two decks, matching the count of 2 in the first test. The titles are
    // compared in document order, so Deck 2 must come before Deck 1.
    const tiles = await screen.findAllByText(/^Deck \d$/);
    expect(tiles.map((t) => t.textContent)).toEqual(['Deck 2', 'Deck 1']);
  });
});
