/*
 * Checks how splitChests divides a chest cycle into juicy chests and the next five, and how
 * isJuicy judges a picture address. The chests are built by a small helper whose kind becomes the
 * file name, since that ending is what decides.
 */
import { describe, expect, it } from 'vitest';
import { isJuicy, splitChests } from './chests';

const chest = (index: number, kind: string) => ({ index, imageUrl: `http://x/img/chest/${kind}.png` });

describe('chest split', () => {
  it('keeps the juicy chests in cycle order and takes the next five as they come', () => {
    // The fourth chest is magic, so index 3 appears in both lists; "next" goes by position, not by
    // index.
    const cycle = [
      chest(0, 'silver'),
      chest(1, 'gold'),
      chest(2, 'silver'),
      chest(3, 'magic'),
      chest(4, 'silver'),
      chest(17, 'giant'),
      chest(36, 'epic'),
    ];
    const split = splitChests(cycle);
    expect(split.juicy.map((c) => c.index)).toEqual([3, 17, 36]);
    expect(split.next.map((c) => c.index)).toEqual([0, 1, 2, 3, 4]);
    expect(split.isNextJuicy).toBe(true);
  });

  it('calls the next five boring when all of them are silver or gold, however juicy the rest', () => {
    // The magic chest stands sixth, outside the five, so it is juicy without making the next ones
    // juicy.
    const split = splitChests([
      chest(0, 'silver'),
      chest(1, 'silver'),
      chest(2, 'gold'),
      chest(3, 'silver'),
      chest(4, 'gold'),
      chest(58, 'magic'),
    ]);
    expect(split.isNextJuicy).toBe(false);
    expect(split.juicy.map((c) => c.index)).toEqual([58]);
  });

  it('takes a short or empty cycle whole', () => {
    expect(splitChests([chest(0, 'epic'), chest(1, 'gold')]).next).toHaveLength(2);
    expect(splitChests([])).toEqual({ juicy: [], next: [], isNextJuicy: false });
  });

  // The ending is compared exactly: a further ".jpg" or a capital "PNG" makes the chest juicy.
  it.each([
    ['silver.png', false],
    ['gold.png', false],
    ['goldsilver.png.jpg', true],
    ['silver.PNG', true],
  ])('a chest picture ending in %s is juicy: %s', (end, expected) => {
    expect(isJuicy({ index: 0, imageUrl: `/img/${end}` })).toBe(expected);
  });
});
