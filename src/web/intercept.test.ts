/*
 * Checks how addresses turn into lists of actions, against a small fixed set of cards instead of a
 * store. A table pins single addresses to their exact action lists, further cases cover very long
 * input and the reading of deck ids, and a property test feeds generated addresses and arbitrary
 * values through the same helper. The property works out the expected deck search on its own from
 * the parsed address, so it doesn't lean on the code under test. The card set and its lookup are
 * shared by all of these and are never changed.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { deckIdOfPath, type HashCard, takeoverActions } from './intercept';

const W = 'http://site.test';
const AB1: HashCard = { id: 1, hash: 'Ab1' };
const CD2: HashCard = { id: 2, hash: 'cd2' };
/**
 * The last two hashes hold characters that arrive percent-encoded in an address: 50%25 has to be
 * decoded to 50% before the lookup can match it.
 */
const CARDS: HashCard[] = [AB1, CD2, { id: 3, hash: "o'q" }, { id: 4, hash: '50%' }];
/**
 * Answers in the order of CARDS, not of the hashes asked for, and leaves unknown hashes out. The
 * row with cd2-Ab1 expecting CD2 first therefore proves that takeoverActions restores the
 * address's order itself.
 */
const findCards = (hashes: readonly string[]) => CARDS.filter((c) => hashes.includes(c.hash));
/**
 * Takes unknown so that rows and generated values which are no strings can be passed without a
 * cast.
 */
const actionsOf = (url: unknown) => takeoverActions(url, findCards);

describe('a taken-over address opens', () => {
  it.each<[string, unknown, ReturnType<typeof actionsOf>]>([
    [
      'the chooser with the hilite cards',
      `${W}/check/my-deck?hilite=Ab1-cd2`,
      [{ kind: 'deckCheck', highlightedCardIds: [1, 2] }],
    ],
    [
      'the chooser with a language segment',
      `${W}/de/check/my-deck?deck=x&hilite=cd2`,
      [{ kind: 'deckCheck', highlightedCardIds: [2] }],
    ],
    [
      'the chooser without highlights when hilite is absent',
      `${W}/check/my-deck`,
      [{ kind: 'deckCheck', highlightedCardIds: [] }],
    ],
    [
      'the chooser without highlights for an empty hilite',
      `${W}/check/my-deck?hilite=`,
      [{ kind: 'deckCheck', highlightedCardIds: [] }],
    ],
    [
      'the first of repeated hilite keys, empty parts and repeats skipped',
      `${W}/check/my-deck?hilite=-Ab1--Ab1-&hilite=cd2`,
      [{ kind: 'deckCheck', highlightedCardIds: [1] }],
    ],
    [
      'percent-encoded quotes and percent signs as card keys',
      `${W}/check/my-deck?hilite=o%27q-50%25`,
      [{ kind: 'deckCheck', highlightedCardIds: [3, 4] }],
    ],
    ['nothing when a hilite hash names no card', `${W}/check/my-deck?hilite=Ab1-nope`, []],
    ['nothing for hashes in another case', `${W}/check/my-deck?hilite=ab1`, []],
    ['nothing for a broken percent sign naming no card', `${W}/check/my-deck?hilite=%zz`, []],
    ['the deck of a numeric page', `${W}/deck/detail/42`, [{ kind: 'deckDetail', deckId: 42 }]],
    [
      'the deck whose id the leading digits form',
      `${W}/fr/deck/detail/0042-Ember-Rush?x=1`,
      [{ kind: 'deckDetail', deckId: 42 }],
    ],
    [
      'a not-found deck for a non-numeric segment',
      `${W}/deck/detail/abc`,
      [{ kind: 'deckDetail', deckId: null }],
    ],
    [
      'a not-found deck for an id too big to hold',
      `${W}/deck/detail/${'9'.repeat(40)}`,
      [{ kind: 'deckDetail', deckId: null }],
    ],
    [
      'a not-found deck for an empty last segment',
      `${W}/deck/detail/12/`,
      [{ kind: 'deckDetail', deckId: null }],
    ],
    [
      'the search result with the cards in order',
      `${W}/deck/list?containing=cd2-Ab1`,
      [{ kind: 'deckSearch', cards: [CD2, AB1] }],
    ],
    ['nothing for a list whose card is unknown', `${W}/deck/list?containing=cd2-zz`, []],
    ['nothing for a list naming no card', `${W}/deck/list?sort=containing`, []],
    [
      'the game for any game address',
      'quarvelle://copyDeck?deck=1;2',
      [{ kind: 'game', url: 'quarvelle://copyDeck?deck=1;2' }],
    ],
    [
      'the game whatever follows the scheme',
      'QUARVELLE://[not a host',
      [{ kind: 'game', url: 'QUARVELLE://[not a host' }],
    ],
    ['nothing for an empty text', '', []],
    ['nothing for text that is no address', 'check/my-deck?hilite=Ab1', []],
    ['nothing for a value that is no text', { url: `${W}/deck/detail/1` }, []],
    ['nothing for a query without "?"', `${W}/deck/listcontaining=Ab1`, []],
    [
      'each check that fits, in order',
      `${W}/check/my-deck/deck/detail/7`,
      [
        { kind: 'deckCheck', highlightedCardIds: [] },
        { kind: 'deckDetail', deckId: 7 },
      ],
    ],
  ])('%s', (_title, url, expected) => {
    // toEqual compares arrays by position, so the order of actions, highlighted ids and cards is
    // checked as well as their content.
    expect(actionsOf(url)).toEqual(expected);
  });

  it('a very long address gives a defined outcome without asking for every repeat', () => {
    const lookup = vi.fn(findCards);
    // 50,000 copies of a three-letter hash with their separators make a value of 199,999
    // characters that names just one card.
    const hilite = Array.from({ length: 50_000 }, () => 'Ab1').join('-');
    expect(takeoverActions(`${W}/check/my-deck?hilite=${hilite}`, lookup)).toEqual([
      { kind: 'deckCheck', highlightedCardIds: [1] },
    ]);
    // The repeats must be gone before the lookup runs: it gets one hash, not 50,000.
    expect(lookup).toHaveBeenCalledWith(['Ab1']);
    // Here the whole value is a single unknown hash, so the check is dropped and the list is
    // empty.
    expect(takeoverActions(`${W}/check/my-deck?hilite=${'x'.repeat(200_000)}`, lookup)).toEqual([]);
  });
});

// The path is read as it stands, without decoding: %31 would decode to 1, but its first character
// is no digit, so the result is null. Digits count only up to the first other character, which
// turns 12.5 into 12.
describe('deck id of a page path', () => {
  it.each([
    ['/deck/detail/5', 5],
    ['/deck/detail/0', 0],
    ['/deck/detail/-5', null],
    ['/deck/detail/%31', null],
    ['/deck/detail/12.5', 12],
    ['', null],
  ])('%s → %s', (path, id) => {
    expect(deckIdOfPath(path)).toBe(id);
  });
});

describe('any taken-over address', () => {
  // The fixed seed generates the same 300 addresses on every run, which also keeps the count of
  // searches at the end from varying.
  const OPTIONS = { seed: 20261224, numRuns: 300 };
  // Mixes stored hashes with random text, so that lists made only of known cards come up as well
  // as lists with an unknown one. Random text may itself contain "-" and then splits into several
  // hashes.
  const hash = fc.oneof(fc.constantFrom(...CARDS.map((c) => c.hash)), fc.string({ maxLength: 5 }));
  const hashList = fc.array(hash, { maxLength: 5 }).map((hashes) => hashes.join('-'));
  const path = fc.oneof(
    fc.constantFrom('/check/my-deck', '/de/check/my-deck', '/deck/detail/', '/deck/list', '/x/deck/list/y'),
    fc.webPath(),
  );
  // Three sources: addresses assembled from plausible parts, strings of any characters, and values
  // of any type. The first reaches the page checks; the other two mostly test that odd input gives
  // a result instead of an exception.
  const address = fc.oneof(
    fc
      .tuple(
        fc.constantFrom(W, 'https://other.test', 'quarvelle://copyDeck', ' QUARVELLE:', 'file://'),
        path,
        fc.string({ maxLength: 6 }),
        hashList,
        hashList,
      )
      .map(([origin, p, id, hilite, containing]) => {
        // URLSearchParams encodes the lists, so characters such as & or # in a random hash stay
        // inside their value and cannot start another parameter.
        const query = new URLSearchParams({ hilite, containing });
        return `${origin}${p}${encodeURIComponent(id)}?${query}`;
      }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.anything(),
  );
  const known = new Map(CARDS.map((c) => [c.hash, c]));

  it('gives its actions without a throw; the cards of a deck search are all or nothing', () => {
    // Counted outside the property, because it has to add up over all runs.
    let searches = 0;
    fc.assert(
      fc.property(address, (url) => {
        const actions = actionsOf(url);
        for (const action of actions) {
          if (action.kind === 'game') {
            // The same pattern as the code's scheme test: leading white space and any letter case
            // are allowed, as in the generated " QUARVELLE:".
            expect(typeof url === 'string' && /^\s*quarvelle:/i.test(url)).toBe(true);
            // A game address returns before the page checks, so no other action may stand beside
            // it, even when its text contains a page path.
            expect(actions).toHaveLength(1);
          }
          if (action.kind === 'deckDetail' && action.deckId !== null) {
            // Digits beyond the safe integer range must give null, since a rounded number could
            // name a different deck.
            expect(Number.isSafeInteger(action.deckId)).toBe(true);
          }
          if (action.kind === 'deckCheck') {
            const ids = new Set(CARDS.map((c) => c.id));
            expect(action.highlightedCardIds.every((id) => ids.has(id))).toBe(true);
            // Equal sizes mean that no id is repeated. A hash listed twice in the address has to
            // highlight its card once.
            expect(new Set(action.highlightedCardIds).size).toBe(action.highlightedCardIds.length);
          }
        }
        // A deck list opens its search only when every hash it names is a stored card's, in their order.
        if (typeof url !== 'string' || /^\s*quarvelle:/i.test(url) || !URL.canParse(url)) return;
        // Cannot throw here, because the line above has already returned for text that
        // URL.canParse refuses.
        const parsed = new URL(url);
        const search = actions.find((a) => a.kind === 'deckSearch');
        if (!parsed.pathname.includes('/deck/list')) {
          expect(search).toBeUndefined();
          return;
        }
        // Rebuilds the expected hashes: a missing parameter becomes an empty string, empty parts
        // are filtered out, and the Set keeps the first place of a repeat. For example,
        // cd2--Ab1-cd2 gives cd2, Ab1.
        const hashes = [...new Set((parsed.searchParams.get('containing') ?? '').split('-').filter(Boolean))];
        // The length check is needed because every() is true for an empty array; without it a list
        // naming no card would be expected to open an empty search.
        const isWhole = hashes.length > 0 && hashes.every((h) => known.has(h));
        expect(search).toEqual(
          isWhole ? { kind: 'deckSearch', cards: hashes.map((h) => known.get(h)) } : undefined,
        );
        // Reached only after the comparison above has passed, so it counts searches that were also
        // correct.
        if (search) searches += 1;
      }),
      OPTIONS,
    );
    // Searches were opened often enough that the property saw some, not only refusals.
    expect(searches).toBeGreaterThan(0);
  });
});
