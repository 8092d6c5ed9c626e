import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices } from '../../services/server';
import { initTranslator } from '../i18n/translator';
import { createDeepLinkClient, setLinkServiceBase } from '../platform/deeplink';
import { getOverlayState, resetOverlay } from '../platform/dialogs/overlayStore';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { importDeckLink, parseDeckLink } from './linkImport';
import { DECKS, seedCards, seedCatalogue } from './testFixture';

const logged: string[] = [];
vi.mock('../platform/log', async (original) => ({
  ...(await original<typeof import('../platform/log')>()),
  log: (line: string) => void logged.push(line),
  logError: (line: string) => void logged.push(line),
}));

const EIGHT = [
  '26000008',
  '26000001',
  '26000002',
  '26000003',
  '26000004',
  '26000005',
  '26000006',
  '26000007',
];

describe('reading a deck link', () => {
  it.each([
    ['the game link', `quarvelle://copyDeck?deck=${EIGHT.join(';')}`, EIGHT],
    ['a text that begins with deck= and has no "?"', 'deck=a;b', ['a', 'b']],
    ['the deck piece after other pieces', 'https://x.test/?lang=en&deck=a;b&x=1', ['a', 'b']],
    ['only the first "?" splits', 'x?y=1&deck=a?b', ['a?b']],
    ['an empty value', 'quarvelle://copyDeck?deck=', ['']],
    ['nothing decoded or trimmed', '?deck= a%3Bb;"c"', [' a%3Bb', '"c"']],
  ])('%s', (_, text, ids) => {
    expect(parseDeckLink(text)).toEqual(ids);
  });

  it.each([
    ['empty text', ''],
    ['no deck piece', 'https://x.test/?lang=en'],
    ['capitals', '?DECK=a;b'],
    ['a deck piece not at a piece start', '?mydeck=a'],
    ['"deck=" before the "?" only', 'deck=a?x=1'],
  ])('%s is no deck link', (_, text) => {
    expect(parseDeckLink(text)).toBeNull();
  });
});

describe('importing a deck link', () => {
  beforeAll(async () => {
    const { store } = await openTestStore();
    await store.write((tx) => seedCards(tx));
  });

  it.each([
    [
      'eight stored cards in the link order',
      `quarvelle://copyDeck?deck=${EIGHT.join(';')}`,
      [8, 1, 2, 3, 4, 5, 6, 7],
    ],
    ['nine identifiers pick nine', `?deck=${[...EIGHT, '26000009'].join(';')}`, [8, 1, 2, 3, 4, 5, 6, 7, 9]],
    ['repeated identifiers repeat the card', '?deck=26000001;26000001', [1, 1]],
    ['unknown identifiers are dropped', '?deck=26000001;999;;26000002', [1, 2]],
    ['"deck=" empties the picks', 'DECK=x&deck=', []],
    ['quotes and percent signs match nothing', `?deck='26000001';"26000002";26000003%00;%25;' OR '1'='1`, []],
    ['hashes and card ids name no card', '?deck=thorndrake;1;2', []],
  ])('%s', async (_, text, ids) => {
    const cards = await importDeckLink(text);
    expect(cards?.map((c) => c.id)).toEqual(ids);
  });

  it('a very long text gives its cards without a throw', async () => {
    const text = `?deck=${Array.from({ length: 50_000 }, (_, i) => (i % 2 ? '26000002' : `x${i}`)).join(';')}`;
    const cards = await importDeckLink(text);
    expect(cards).toHaveLength(25_000);
    expect(cards?.every((c) => c.id === 2)).toBe(true);
  });

  it('a text without a deck piece is logged and gives nothing', async () => {
    logged.length = 0;
    expect(await importDeckLink('no link here')).toBeNull();
    expect(logged).toEqual(['Error while parsing link no link here']);
  });
});

describe('importing any pasted text', () => {
  // Game identifiers as a hostile or careless paste might hold them; one is shared by two cards.
  const STORED = [
    { id: 501, qv_id: '26000001' },
    { id: 502, qv_id: "' OR 1=1 --" },
    { id: 503, qv_id: ' spaced ' },
    { id: 504, qv_id: '%25' },
    { id: 505, qv_id: 'ünï🂡' },
    { id: 506, qv_id: '26000001' },
  ];
  const firstWithQvId = new Map<string, number>();
  for (const card of STORED) if (!firstWithQvId.has(card.qv_id)) firstWithQvId.set(card.qv_id, card.id);

  beforeAll(async () => {
    const { store } = await openTestStore();
    await store.write((tx) => {
      for (const card of STORED)
        createOrReplace(tx, 'Card', { ...card, hash: `h${card.id}`, name: `c${card.id}` });
    });
  });

  const identifier = fc.oneof(
    fc.constantFrom(...STORED.map((c) => c.qv_id)),
    fc.string({ unit: 'grapheme', maxLength: 8 }).filter((id) => !/[;&?]/.test(id)),
  );
  const otherPieces = fc.array(fc.constantFrom('lang=en', 'x=1', 'DECK=26000001', 'mydeck=2'), {
    maxLength: 3,
  });
  const prefix = fc.constantFrom('quarvelle://copyDeck?', 'https://site.test/deck/?', '?');

  it('finds, in the link’s order, one card for each identifier that a stored card has, the first stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        prefix,
        otherPieces,
        fc.array(identifier, { maxLength: 12 }),
        async (start, others, ids) => {
          const text = `${start}${[...others, `deck=${ids.join(';')}`].join('&')}`;
          const cards = await importDeckLink(text);
          const expected = ids.flatMap((id) => {
            const cardId = firstWithQvId.get(id);
            return cardId === undefined ? [] : [cardId];
          });
          expect(cards?.map((c) => c.id)).toEqual(expected);
        },
      ),
      { seed: 20261224, numRuns: 150 },
    );
  });

  it('never throws: any text gives no link, or stored cards whose identifiers the text names', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 60 }), async (text) => {
        const cards = await importDeckLink(text);
        const ids = parseDeckLink(text);
        if (ids === null) {
          expect(cards).toBeNull();
        } else {
          for (const card of cards ?? []) expect(ids).toContain(card.qv_id);
          expect(cards?.length ?? 0).toBeLessThanOrEqual(ids.length);
        }
      }),
      { seed: 20261224, numRuns: 200 },
    );
  });
});

describe('importing a link of the app’s own share service', () => {
  let services: Awaited<ReturnType<typeof startServices>>;
  const make = async (canonicalIdentifier: string, customData: Record<string, string>) =>
    createDeepLinkClient({ baseUrl: services.url }).createShortLink({ canonicalIdentifier, customData });
  beforeAll(async () => {
    services = await startServices({ port: 0, dbFile: null });
    setLinkServiceBase(services.url);
    initTranslator();
    const { store } = await openTestStore();
    await store.write((tx) => seedCatalogue(tx));
  });
  afterAll(async () => {
    setLinkServiceBase(null);
    await services?.close();
  });

  it.each([
    // A stored catalogue deck is taken as stored, whatever cards the link carries.
    [
      'a stored deck’s short link',
      'deck_detail',
      { deck_id: '101', cards: '1-2' },
      (l: string) => l,
      DECKS[1],
    ],
    [
      'the app address a custom deck’s link leads to',
      'custom_deck_detail',
      { cards: '8-7-6-5-4-3-2-1', deck_title: 'Mine' },
      (l: string) => l.replace(/\/l\/(.+)$/, '/app/?link=$1'),
      [8, 7, 6, 5, 4, 3, 2, 1],
    ],
    // A deck the catalogue lacks falls back on the link's cards; unstored ones are dropped.
    [
      'an unstored deck with cards',
      'deck_detail',
      { deck_id: '999', cards: '3-77-4' },
      (l: string) => l,
      [3, 4],
    ],
    [
      'a shared text around the link',
      'custom_deck_detail',
      { cards: '9-1' },
      (l: string) => `See ${l} !`,
      [9, 1],
    ],
  ])('%s picks its cards', async (_what, identifier, data, paste, ids) => {
    const link = await make(identifier, data);
    const cards = await importDeckLink(paste(link));
    expect(cards?.map((c) => c.id)).toEqual(ids);
  });

  it('a link the service does not know keeps the picks; one it cannot reach says so', async () => {
    expect(await importDeckLink(`${services.url}/l/NoSuchCode1`)).toBeNull();
    expect(getOverlayState().toast).toBeNull();
    setLinkServiceBase('http://127.0.0.1:1');
    try {
      expect(await importDeckLink('http://127.0.0.1:1/l/AbC123')).toBeNull();
      expect(getOverlayState().toast?.text).toBe('Connection error. Do you have internet connection?');
    } finally {
      setLinkServiceBase(services.url);
      resetOverlay();
    }
  });

  it('a deck piece on the service’s host is still read as a game link', async () => {
    expect((await importDeckLink(`${services.url}/?deck=26000002;26000001`))?.map((c) => c.id)).toEqual([
      2, 1,
    ]);
  });
});
