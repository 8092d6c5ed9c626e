/*
 * Holds three things together: the built-in hash list, the picture map's keys and the SVG files on
 * disk, each file compared with a fresh drawing of its demo card.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CARD_HASHES, DEMO_CARDS } from '../../../services/demo/cards';
import { cardSvg } from './cardArt';
import { cardImages } from './index';

describe('cardImages', () => {
  it('has one picture for each of the first 101 demo cards and no other', () => {
    // Sorting copies makes order irrelevant, yet a hash listed twice still fails, since object
    // keys are unique.
    expect(Object.keys(cardImages).sort()).toEqual([...BUILT_IN_CARD_HASHES].sort());
    expect(BUILT_IN_CARD_HASHES).toHaveLength(101);
  });

  it.each(BUILT_IN_CARD_HASHES)('%s is its own small SVG, as the card art draws it today', (hash) => {
    expect(cardImages[hash]?.uri).toMatch(new RegExp(`${hash}\\.svg`));
    const svg = readFileSync(new URL(`./${hash}.svg`, import.meta.url), 'utf8');
    const card = DEMO_CARDS.find((c) => c.hash === hash);
    expect(card).toBeDefined();
    // Stale files mean generate.ts was not run after a change to the drawing.
    if (card) expect(svg).toBe(`${cardSvg(card)}\n`);
    expect(svg.length).toBeLessThan(3072);
  });
});
