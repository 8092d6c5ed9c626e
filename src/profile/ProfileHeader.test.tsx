// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslator } from '../i18n/translator';
import type { Chest, Profile } from '../store/types';
import { ProfileHeader } from './ProfileHeader';

beforeAll(() => initTranslator());

/**
 * The kind of a chest is given only by its picture's file name; there is no separate field for it.
 */
const chest = (index: number, kind: string): Chest => ({ index, imageUrl: `https://x.test/${kind}.png` });
const profile = (chests: Chest[]): Profile => ({
  tag: 'P1',
  name: 'Demo',
  level: 1,
  trophies: 100,
  arena: null,
  league: null,
  clan: null,
  cards_missing: [],
  chests,
  active: true,
  vtToken: null,
});

/** The chest block as read top to bottom: its titles, subtitles and each grid's chest count or empty line. */
function chestBlock(): string[] {
  // The order of the ids must match the destructuring below: juicy first, then next.
  const grids = ['juicy-chests', 'next-chests'].map((id) => screen.getByTestId(id));
  const [juicy, next] = grids.map((grid) => {
    // queryAllByTestId returns an empty array where getAllByTestId would throw, so an empty grid
    // can fall through to its one line of text.
    const tiles = within(grid).queryAllByTestId('chest');
    return tiles.length > 0 ? `${tiles.length} chests` : (grid.textContent ?? '');
  });
  return [
    screen.getByText('CHEST CYCLE').textContent ?? '',
    screen.getByTestId('juicy-chests-title').textContent ?? '',
    juicy ?? '',
    screen.getByTestId('next-chests-title').textContent ?? '',
    next ?? '',
  ];
}

describe('ProfileHeader chest cycle', () => {
  // In the first case magic at index 1 and giant at index 9 make two juicy chests, while the next
  // grid holds indexes 0 to 4, so magic is drawn in both grids. In the second case legendary at
  // index 40 still counts as juicy but lies beyond the next five, which turns the second subtitle
  // into 'Boring chests'. The last two cases cover a short cycle and an empty one, where a line of
  // text replaces the tiles.
  it.each<[string, Chest[], string[]]>([
    [
      'a cycle with juicy chests among the next five',
      [
        chest(0, 'silver'),
        chest(1, 'magic'),
        chest(2, 'gold'),
        chest(3, 'silver'),
        chest(4, 'silver'),
        chest(9, 'giant'),
      ],
      ['CHEST CYCLE', 'Juicy chests', '2 chests', 'Next chests', '5 chests'],
    ],
    [
      'a cycle whose next five are all silver or gold',
      [
        chest(0, 'silver'),
        chest(1, 'gold'),
        chest(2, 'silver'),
        chest(3, 'silver'),
        chest(4, 'gold'),
        chest(40, 'legendary'),
      ],
      ['CHEST CYCLE', 'Juicy chests', '1 chests', 'Boring chests', '5 chests'],
    ],
    [
      'a cycle without juicy chests',
      [chest(0, 'silver'), chest(1, 'gold')],
      ['CHEST CYCLE', 'Juicy chests', 'No juicy chests in the cycle', 'Boring chests', '2 chests'],
    ],
    [
      'an empty cycle',
      [],
      [
        'CHEST CYCLE',
        'Juicy chests',
        'No juicy chests in the cycle',
        'Boring chests',
        'No chests in the cycle yet',
      ],
    ],
  ])('%s draws both subtitles and both grids', (_name, chests, expected) => {
    render(<ProfileHeader profile={profile(chests)} />);
    expect(chestBlock()).toEqual(expected);
  });
});
