// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardSvg, rarityFrame } from './cardArt';

function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('card art', () => {
  it('a name with markup characters still gives well-formed SVG under 2 KB', () => {
    const svg = cardSvg({ hash: 'x1', name_en: `Jack & Jill's "<Hexed> Golem"`, elixir: 10, rarity: 4 });
    const doc = parse(svg);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.querySelector('title')?.textContent).toBe(`Jack & Jill's "<Hexed> Golem"`);
    expect(svg.length).toBeLessThan(2048);
  });

  it('draws the elixir drop with its cost, and none without a cost', () => {
    const texts = (elixir: number | null) =>
      [...parse(cardSvg({ hash: 'x', name_en: 'Mire', elixir, rarity: 1 })).querySelectorAll('text')].map(
        (t) => t.textContent,
      );
    expect(texts(3)).toContain('3');
    expect(texts(null)).toEqual(['MI', 'Mire']);
  });

  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
  ])('rarity %i and %i have different frames', (a, b) => {
    expect(rarityFrame(a)).not.toBe(rarityFrame(b));
  });

  it.each([null, undefined, 0, -3, 9, Number.NaN])('an unknown rarity %s still gets a frame', (rarity) => {
    expect(rarityFrame(rarity)).toMatch(/^#[0-9A-F]{6}$/i);
  });
});
