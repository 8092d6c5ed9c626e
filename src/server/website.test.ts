/*
 * Checks the addresses built on the website's base address, and the patterns that choose which
 * addresses the web view hands over. Everything depends on the `website` setting, which each test
 * sets before it builds an address or pattern and which is reset after each test. Patterns are
 * built from the setting at the moment of the call, so they must be asked for after it is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../platform/settings';
import {
  cardPictureUrl,
  categoryPictureUrl,
  communityUrl,
  deckCheckUrl,
  deckDetailUrl,
  interceptPatterns,
  websiteDisplayAddress,
  websiteHomeUrl,
} from './website';

const W = 'https://site.example';

afterEach(() => resetSettings());

describe('website addresses', () => {
  // The language segment depends on the list of active languages, while the `lang` query is sent
  // either way: 'pl' is not in the list, so its path starts at `/check/`.
  it.each([
    ['a site language gets its segment', 'de', ['en', 'de'], `${W}/de/check/?deck=a-b&lang=de&webview=1`],
    ['other languages get none but keep lang', 'pl', ['en', 'de'], `${W}/check/?deck=a-b&lang=pl&webview=1`],
    ['missing activeLangs means only en', 'en', ['en'], `${W}/en/check/?deck=a-b&lang=en&webview=1`],
  ])('deck check page: %s', (_, lang, active, expected) => {
    configureSettings({ website: W });
    expect(deckCheckUrl('a-b', lang, active)).toBe(expected);
  });

  it('builds the other addresses from the website setting', () => {
    // The trailing "/" must be gone by the time the base is read, or every path joined to it would
    // begin with "//".
    configureSettings({ website: `${W}/` });
    expect(deckCheckUrl(42, 'en', ['en'])).toBe(`${W}/en/check/?deck=42&lang=en&webview=1`);
    expect(deckDetailUrl({ id: 7, cards: [{ hash: 'x' }] })).toBe(`${W}/deck/detail/7`);
    expect(deckDetailUrl({ id: null, cards: [{ hash: 'x' }, { hash: 'y' }] })).toBe(
      `${W}/deck/detail?deck=x-y`,
    );
    expect(cardPictureUrl('abc')).toBe(`${W}/img/card/abc.svg`);
    expect(categoryPictureUrl('/img/cat/1.png')).toBe(`${W}/img/cat/1.png`);
    expect(categoryPictureUrl('img/cat/1.png')).toBe(`${W}/img/cat/1.png`);
    expect(categoryPictureUrl('https://cdn.example/c.png')).toBe('https://cdn.example/c.png');
    expect(websiteHomeUrl()).toBe(W);
    expect(communityUrl()).toBe(`${W}/discord`);
    expect(websiteDisplayAddress()).toBe('site.example');
  });
});

describe('intercepted addresses', () => {
  // Null means no pattern may match. The plain check page is among these, since it is the address
  // the app itself opens. 'deu' fails because a language segment has exactly two letters, and the
  // last two rows because the base must stand at the very start and be followed directly by "/".
  const cases: [string, keyof ReturnType<typeof interceptPatterns> | null][] = [
    [`${W}/check/my-deck?hilite=a-b`, 'deckCheck'],
    [`${W}/de/check/my-deck?hilite=a-b`, 'deckCheck'],
    [`${W}/deck/detail/123`, 'deckDetail'],
    [`${W}/fr/deck/detail/123`, 'deckDetail'],
    ['quarvelle://copyDeck?deck=1;2', 'game'],
    [`${W}/deck/list?containing=a-b`, 'deckList'],
    [`${W}/es/deck/list?containing=a`, 'deckList'],
    [`${W}/check/?deck=a-b&lang=en&webview=1`, null],
    [`${W}/deck/list?sort=new`, null],
    [`${W}/deu/deck/detail/1`, null],
    [`https://evil.example/?next=${W}/deck/detail/1`, null],
    [`${W}.evil.example/deck/detail/1`, null],
  ];

  it.each(cases)('%s → %s', (address, expected) => {
    configureSettings({ website: W });
    const patterns = interceptPatterns();
    // Collects every matching pattern, so an address that matches two of them fails as well.
    const matched = (Object.keys(patterns) as (keyof typeof patterns)[]).filter((k) =>
      patterns[k].test(address),
    );
    expect(matched).toEqual(expected ? [expected] : []);
  });

  it('treats regex characters in the base address literally', () => {
    configureSettings({ website: 'http://127.0.0.1:8080' });
    const { deckDetail } = interceptPatterns();
    expect(deckDetail.test('http://127.0.0.1:8080/deck/detail/5')).toBe(true);
    // An unescaped "." would match any character, and so accept the letters in this host.
    expect(deckDetail.test('http://127a0b0c1:8080/deck/detail/5')).toBe(false);
  });
});
