import { describe, expect, it } from 'vitest';
import { normaliseTag, passesTagCheck } from './tagCheck';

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
  ])('"%s" becomes "%s"', (text, expected) => {
    expect(normaliseTag(text)).toBe(expected);
  });
});
