import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normaliseTag, passesTagCheck, TAG_ALPHABET } from './tagCheck';

describe('tag check', () => {
  it.each([
    ['2PYLQGRJ', true],
    ['#2pylqgrj', true],
    ['xx2PYxx', true],
    ['a-b-c-QGR!', true],
    ['abc', false],
    ['2P', false],
    ['P', false],
    ['', false],
    ['2P-YL', false],
    ['2 P Y', false],
    // Invisible characters do not count, nor break a run.
    ['2P\u200BY', true],
    ['\u200B\u200C\u200D', false],
  ])('"%s" passes: %s', (text, expected) => {
    expect(passesTagCheck(text)).toBe(expected);
  });
});

describe('tag normalisation', () => {
  it.each([
    ['#2pylqgrj', '2PYLQGRJ'],
    ['  #abc  ', 'ABC'],
    ['ab#c#d', 'ABC#D'],
    ['oO2', '002'],
    ['  2P YL  ', '2P YL'],
    // Trimming comes before the "#" goes, so blanks behind it stay.
    ['# 2PY', ' 2PY'],
    ['\t#8qul0cv2\n', '8QUL0CV2'],
    // Pasted tags carry invisible characters: zero-width space, joiners, marks, soft hyphen, BOM, controls.
    ['2PYLQGRJ\u200B', '2PYLQGRJ'],
    ['\uFEFF#2PY\u200DLQ\u00ADGRJ', '2PYLQGRJ'],
    ['\u200E2PYLQGRJ\u200F\u2060', '2PYLQGRJ'],
    ['2PY\u0007LQ\u3164GRJ', '2PYLQGRJ'],
    ['\u200B #2PY \u200B', '2PY'],
  ])('"%s" becomes "%s"', (text, expected) => {
    expect(normaliseTag(text)).toBe(expected);
  });
});

describe('tag normalisation of any text', () => {
  // The fixed seed repeats the same 300 inputs on each run, so a failure can be reproduced.
  const OPTIONS = { seed: 20261224, numRuns: 300 };
  // The alphabet once normalised: capitals, with O as the digit 0.
  const NORMALISED = /^[0289PYLQGRJCUV]+$/;
  const tagChar = fc.constantFrom(...TAG_ALPHABET);
  const blanks = fc.stringMatching(/^[ \t\n]{0,3}$/);
  const typed = fc.tuple(
    blanks,
    fc.boolean(),
    fc.string({ unit: tagChar, minLength: 3, maxLength: 12 }),
    blanks,
  );

  it('a tag typed in the alphabet, with or without "#" and blanks around, is accepted and normalised into it, once for all', () => {
    fc.assert(
      fc.property(typed, ([before, hasHash, tag, after]) => {
        const text = `${before}${hasHash ? '#' : ''}${tag}${after}`;
        expect(passesTagCheck(text)).toBe(true);
        const normalised = normaliseTag(text);
        expect(normalised).toMatch(NORMALISED);
        expect(normalised).toBe(tag.toUpperCase().replace(/O/g, '0'));
        // A tag that is already normalised must come through unchanged.
        expect(normaliseTag(normalised)).toBe(normalised);
      }),
      OPTIONS,
    );
  });

  it('any text is rejected by the check, or keeps a run of three normalised tag characters; none throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        const normalised = normaliseTag(text);
        // Upper-casing and O to 0 keep tag characters within the alphabet, and neither trimming
        // nor dropping a "#" can break a run, so the three survive.
        if (passesTagCheck(text)) expect(normalised).toMatch(/[0289PYLQGRJCUV]{3}/);
        // Normalising again changes nothing more, unless the first pass bared a second "#" or blanks.
        if (!normalised.includes('#') && normalised === normalised.trim()) {
          expect(normaliseTag(normalised)).toBe(normalised);
        }
      }),
      OPTIONS,
    );
  });
});
