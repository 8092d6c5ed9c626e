/*
 * Checks the favourites data as plain values, with no screen or store: grouping decks into rows,
 * placing the banner by deck count, and shortening the player's name. Each case calls one function
 * directly, and no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { UserCategory, UserDeck } from '../store/types';
import { adPlacement, buildSections, playerName } from './favoritesSections';

/**
 * One shared object, so the first test can check by identity that the section carries it uncopied.
 */
const category: UserCategory = { id: 1, name: 'c', color: 'red', image: null, position: 0, playerTag: null };
const deck = (id: number, position: number): UserDeck => ({
  id,
  name: `d${id}`,
  position,
  cards: [],
  category,
  playerTag: null,
});

describe('favourites sections', () => {
  it('five decks of one category make three rows by position, the last with one deck; ties keep store order', () => {
    // Decks 3 and 4 tie on position 2, so only a stable sort keeps 3 first.
    const decks = [deck(1, 4), deck(2, 0), deck(3, 2), deck(4, 2), deck(5, 1)];
    const [section, ...rest] = buildSections({ uncategorised: [], categories: [{ category, decks }] });
    // The empty uncategorised group must give no section.
    expect(rest).toEqual([]);
    expect(section?.category).toBe(category);
    expect(section?.rows.map((row) => row.map((d) => d.id))).toEqual([[2, 5], [3, 4], [1]]);
  });

  it.each([
    [0, 'none'],
    [1, 'footer'],
    [3, 'footer'],
    [4, 'sticky'],
    [500, 'sticky'],
  ])('%i decks put the banner: %s', (count, placement) => {
    expect(adPlacement(count)).toBe(placement);
  });

  // An emoji takes two UTF-16 units, so cutting by string length would keep fewer than 15.
  it.each([
    [{ name: 'Alice', tag: '#P1' }, 'Alice'],
    [{ name: '', tag: '#P1' }, '#P1'],
    [{ name: 'Abcdefghijklmnopqrst', tag: '#P1' }, 'Abcdefghijklmno'],
    [{ name: '😀'.repeat(16), tag: '#P1' }, '😀'.repeat(15)],
  ])('the title names %o as %s', (profile, name) => {
    expect(playerName(profile)).toBe(name);
  });
});
