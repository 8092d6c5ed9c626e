// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BUILT_IN_CARD_COUNT, DEMO_CARDS } from '../../../services/demo/cards';
import { cardLook, cardSvg, rarityFrame } from './cardArt';

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * which is what the tests look for.
 */
function parse(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml');
}

describe('card art', () => {
  it('a name with markup characters still gives well-formed SVG with no text drawn, under 3 KB', () => {
    // The name holds all five characters that xmlEscape replaces. "Golem" is still found as a word
    // despite the quote after it.
    const svg = cardSvg({ hash: 'x1', name_en: `Jack & Jill's "<Hexed> Golem"`, rarity: 4 });
    const doc = parse(svg);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.querySelector('title')?.textContent).toBe(`Jack & Jill's "<Hexed> Golem"`);
    expect(doc.querySelectorAll('text')).toHaveLength(0);
    expect(svg.length).toBeLessThan(3072);
  });

  it('gives every demo card a look of its own, and each built-in card its own picture', () => {
    const looks = DEMO_CARDS.map((card) => JSON.stringify(cardLook(card)));
    expect(new Set(looks).size).toBe(DEMO_CARDS.length);
    // The title is removed first, since differing names alone would make the pictures differ.
    const pictures = DEMO_CARDS.slice(0, BUILT_IN_CARD_COUNT).map((card) =>
      cardSvg(card).replace(/<title>.*<\/title>/, ''),
    );
    expect(new Set(pictures).size).toBe(BUILT_IN_CARD_COUNT);
  });

  it('draws a card whose name has no known word from its hash, the same each time', () => {
    const card = { hash: 'zq9', name_en: 'Quux', rarity: 2 };
    // The copy is another object with equal fields, so the look must depend on the values and not
    // on identity.
    expect(cardLook(card)).toEqual(cardLook({ ...card }));
    expect(parse(cardSvg(card)).getElementsByTagName('parsererror')).toHaveLength(0);
  });

  it('frames the four rarities differently, and an unknown rarity like a common card', () => {
    expect(new Set([1, 2, 3, 4].map(rarityFrame)).size).toBe(4);
    // 0 and -3 are clamped up to the first rarity, and NaN has its own fallback.
    for (const rarity of [null, undefined, 0, -3, Number.NaN])
      expect(rarityFrame(rarity)).toBe(rarityFrame(1));
    // Beyond the range, the highest rarity applies.
    expect(rarityFrame(9)).toBe(rarityFrame(4));
  });
});
