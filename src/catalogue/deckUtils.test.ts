/*
 * Checks the helpers that deck screens share by calling them directly, with link opening and
 * toasts replaced by fakes. The fakes record their calls in module-level arrays, and a flag
 * decides whether a link counts as opened. Each test starts with empty arrays, the flag set to
 * true and a known website address, because the address and picture helpers build on that setting.
 * The helpers are loaded only after the fakes are registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../platform/settings';

const opened: string[] = [];
let openResult = true;
vi.mock('../platform/system', () => ({
  openUrl: async (url: string) => {
    opened.push(url);
    return openResult;
  },
  isAppInstalled: async () => true,
}));

const toasts: [string, string][] = [];
// Only showToast is faked. A test that reaches the retry message of a failed share would need
// showActionMessage here as well.
vi.mock('../platform/dialogs', () => ({
  showToast: (text: string, duration: string) => void toasts.push([text, duration]),
}));

const { cardImage, cardImages, computeElixir, getDesktopUrl, getQVUri, openQvUrl, storeListToPlain } =
  await import('./deckUtils');

const W = 'https://site.test';
// The arrays are emptied in place because the fakes hold on to these same arrays.
beforeEach(() => {
  configureSettings({ website: W });
  opened.length = 0;
  toasts.length = 0;
  openResult = true;
});
afterEach(() => resetSettings());

/**
 * `extra` is spread last, so a given hash or qv_id replaces the one made from the id.
 */
const card = (id: number, elixir: number | null, extra: Partial<{ qv_id: string; hash: string }> = {}) => ({
  id,
  elixir,
  qv_id: `q${id}`,
  hash: `h${id}`,
  ...extra,
});
const withElixirs = (elixirs: number[], firstId = 1) => elixirs.map((e, i) => card(firstId + i, e));

describe('average elixir', () => {
  // The card 37 row sums to 25: (25 + 1.99) / 8 = 3.37, cut down to 3.3, where the plain average
  // would be 3.125.
  it.each([
    ['an empty list averages 0', [], 0],
    ['a card without elixir counts in the divisor', [card(1, 3), card(2, 4), card(3, null)], 7 / 3],
    ['without card 37 nothing is rounded', withElixirs([4, 4, 4, 4, 4, 3, 3, 3]), 3.625],
    [
      'card 37 adds 1.99 and rounds down to one decimal',
      [card(37, 3), ...withElixirs([3, 3, 3, 3, 3, 3, 4], 1)],
      3.3,
    ],
  ])('%s', (_title, cards, expected) => {
    expect(computeElixir(cards)).toBeCloseTo(expected, 10);
  });
});

describe('game link', () => {
  it.each([
    ['an empty deck ends right after "deck="', [], 'quarvelle://copyDeck?deck='],
    [
      'the deck order is kept and no ";" ends it',
      [card(3, 1), card(1, 1), card(2, 1)],
      'quarvelle://copyDeck?deck=q3;q1;q2',
    ],
  ])('%s', (_title, cards, expected) => {
    expect(getQVUri(cards)).toBe(expected);
  });

  it('a link nothing takes shows "Quarvelle is not installed" briefly', async () => {
    // The open call resolves to false here instead of throwing, so the toast comes from the result
    // alone.
    openResult = false;
    await openQvUrl('quarvelle://copyDeck?deck=q1');
    expect(opened).toEqual(['quarvelle://copyDeck?deck=q1']);
    expect(toasts).toEqual([['Quarvelle is not installed', 'short']]);
  });

  it('an opened link shows nothing', async () => {
    await openQvUrl('quarvelle://copyDeck?deck=q1');
    expect(toasts).toEqual([]);
  });
});

describe('desktop address and pictures', () => {
  const cards = [card(1, 1, { hash: 'Ab1' }), card(2, 1, { hash: 'cD2' })];
  it.each([
    ['a catalogue deck ignores its cards', 12, `${W}/deck/detail/12`],
    ['the id 0 is an id too', 0, `${W}/deck/detail/0`],
    ['any other deck lists the card keys, not ids', null, `${W}/deck/detail?deck=Ab1-cD2`],
  ])('%s', (_title, id, expected) => {
    expect(getDesktopUrl(id, cards)).toBe(expected);
  });

  it('a built-in card uses its own picture, any other the website', () => {
    // Takes whichever built-in key comes first, so the test names no particular card but needs at
    // least one.
    const builtIn = Object.keys(cardImages)[0]!;
    expect(cardImage({ hash: builtIn })).toBe(cardImages[builtIn]);
    expect(cardImage({ hash: 'notBuiltIn9' })).toEqual({ uri: `${W}/img/card/notBuiltIn9.svg` });
    // Every plain object inherits `constructor`, so a bare lookup would find a function instead of
    // falling back to the website.
    expect(cardImage({ hash: 'constructor' })).toEqual({ uri: `${W}/img/card/constructor.svg` });
  });
});

it('plain copies keep order and stay apart from the originals', () => {
  const list = [card(1, 2), card(2, 3)];
  const copies = storeListToPlain(list);
  // Changed after copying: the copy must still hold 2.
  list[0]!.elixir = 9;
  expect(copies.map((c) => [c.id, c.elixir])).toEqual([
    [1, 2],
    [2, 3],
  ]);
  expect(copies[0]).not.toBe(list[0]);
});
