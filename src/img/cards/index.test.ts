import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CARD_HASHES } from '../../../services/demo/cards';
import { cardImages } from './index';

describe('cardImages', () => {
  it('has one picture for each of the first 101 demo cards and no other', () => {
    expect(Object.keys(cardImages).sort()).toEqual([...BUILT_IN_CARD_HASHES].sort());
    expect(BUILT_IN_CARD_HASHES).toHaveLength(101);
  });

  it.each(BUILT_IN_CARD_HASHES)('%s is its own small SVG', (hash) => {
    expect(cardImages[hash]?.uri).toMatch(new RegExp(`${hash}\\.svg`));
    const svg = readFileSync(new URL(`./${hash}.svg`, import.meta.url), 'utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg.length).toBeLessThan(2048);
  });
});
