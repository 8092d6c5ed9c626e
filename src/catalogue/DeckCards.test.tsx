// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../platform/settings';
import type { Card } from '../store/types';
import { categoryImageAddress } from './CategoryImage';
import { DeckCards } from './DeckCards';

/**
 * The `userOwn` key is left out, not set to undefined, when no second argument is given. DeckCards
 * fades on `userOwn === false` alone, so such a card counts as owned.
 */
const card = (id: number, userOwn?: boolean): Card & { userOwn?: boolean } => ({
  id,
  hash: `h${id}`,
  name: `Card ${id}`,
  elixir: 1,
  rarity: 1,
  arena: 0,
  released: 1,
  qv_id: String(id),
  ...(userOwn === undefined ? {} : { userOwn }),
});

// The address cases below set a website in the shared settings; the reset keeps it from reaching
// the next test.
afterEach(() => resetSettings());

describe('DeckCards', () => {
  it('keeps empty cells for missing positions, fades only cards marked not owned and badges levels by position', () => {
    const view = render(
      <DeckCards
        deck={{ cards: [card(1), card(2, false), card(3, true)] }}
        levels={[11, 12, 13, 14, 15, 16, 17, 18]}
      />,
    );
    // Matches come back in document order, so the list checks positions as well as counts: three
    // cards given, then 8 - 3 = 5 empty cells.
    expect(
      view.getAllByTestId(/^card-(owned|missing|empty)$/).map((el) => el.getAttribute('data-testid')),
    ).toEqual(['card-owned', 'card-missing', 'card-owned', ...Array(5).fill('card-empty')]);
    // Levels 14 to 18 belong to empty positions, where a cell returns before it looks at its
    // level.
    expect(view.getAllByTestId('card-level').map((el) => el.textContent)).toEqual(['11', '12', '13']);
  });

  it('shows no badges without levels', () => {
    const view = render(<DeckCards deck={{ cards: [card(1), card(2)] }} />);
    expect(view.queryAllByTestId('card-level')).toHaveLength(0);
  });
});

describe('categoryImageAddress', () => {
  it.each([
    ['/img/category/a.png', null, 'https://site.test/img/category/a.png'],
    ['/img/category/a.png', 'https://cdn.test/b.png', 'https://cdn.test/b.png'],
    [null, null, null],
  ])('image %s with url %s gives %s', (image, url, address) => {
    // The base must be set before the call, since a bare path is joined to it there; a full url
    // wins without it.
    configureSettings({ website: 'https://site.test' });
    expect(categoryImageAddress(image, url)).toBe(address);
  });
});
