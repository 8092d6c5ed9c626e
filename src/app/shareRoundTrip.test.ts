// A shared deck's link, made by the stand-in short-link service over HTTP, read back by the
// deep-link subscriber as the inputs of a new main layout.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices } from '../../services/server';
import type { ShareContent } from '../platform/share';

/**
 * Runs the whole trip of a shared deck: the share functions get a link from a local service, a
 * mocked share sheet records it, and openShared feeds its code to a deep-link client and collects
 * what the launch handler would open. The recorded list grows across the tests, so they read its
 * last entry or compare lengths rather than expect a fixed count.
 */
const shared: ShareContent[] = [];
vi.mock('../platform/share', () => ({
  share: async (content: ShareContent) => {
    shared.push(content);
    return 'shared';
  },
}));

/**
 * These modules load dynamically after the mock is registered and the list exists, so the deck
 * helpers get the recording share and not the real one.
 */
const { shareCustomDeck, shareStockDeck } = await import('../catalogue/deckUtils');
const { getOverlayState, resetOverlay } = await import('../platform/dialogs/overlayStore');
const { createDeepLinkClient, setLinkServiceBase } = await import('../platform/deeplink');
const { handleDeepLinkReport } = await import('./launch');

describe('sharing a deck and opening its link', () => {
  let services: Awaited<ReturnType<typeof startServices>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known once the server is up and
    // the link base has to be set after it.
    services = await startServices({ port: 0, dbFile: null });
    setLinkServiceBase(services.url);
  });
  afterAll(async () => {
    setLinkServiceBase(null);
    // The optional call covers a start that failed, which leaves services unassigned.
    await services?.close();
  });

  async function openShared() {
    const url = shared.at(-1)?.url ?? '';
    // Takes the path segment after /l/ as the code, so a path of /l/abc gives abc.
    const code = /\/l\/([^/?#]+)$/.exec(new URL(url).pathname)?.[1];
    const client = createDeepLinkClient({
      baseUrl: services.url,
      currentUrl: () => `${services.url}/app/?link=${code}`,
      replaceUrl: () => {},
    });
    // Turns the subscription into a promise that settles with the first report; later ones would
    // have no effect on it.
    const report = await new Promise<Parameters<Parameters<typeof client.subscribe>[0]>[0]>((r) =>
      client.subscribe(r),
    );
    const opened: unknown[] = [];
    // The list is returned right after this call, so it holds the inputs handed over
    // synchronously.
    handleDeepLinkReport(report, (inputs) => opened.push(inputs), { log: () => {}, logError: () => {} });
    return opened;
  }

  // Ids run from 1 to 8 in deck order, which is why the first test expects 1-2-3-4-5-6-7-8 and the
  // two-card slice gives 1-2.
  const cards = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, hash: `k${i + 1}` }));

  it('a custom deck opens with its cards in deck order and its title', async () => {
    await shareCustomDeck({ name: 'Eight up', cards });
    expect(shared.at(-1)).toMatchObject({
      title: 'Eight up',
      text: 'My Quarvelle deck "Eight up" on Veltrune',
      dialogTitle: 'Share via …',
    });
    expect(await openShared()).toEqual([
      {
        deeplink_type: 'custom_deck_detail',
        deeplink_cards: '1-2-3-4-5-6-7-8',
        deeplink_deck_title: 'Eight up',
      },
    ]);
  });

  it('a catalogue deck opens by its id', async () => {
    await shareStockDeck({ id: 77, name: 'Stock', cards: cards.slice(0, 2) });
    expect(await openShared()).toEqual([
      {
        deeplink_type: 'deck_detail',
        deeplink_deck_id: 77,
        deeplink_cards: '1-2',
        deeplink_deck_title: 'Stock',
      },
    ]);
  });

  it.each([
    [
      'no answer',
      { drop: true },
      "Couldn't make the share link. Check your internet connection and try again.",
    ],
    ['an error status', { status: 500 }, 'Error communicating with the server'],
  ])(
    'a link service with %s says why, and its retry makes the link and shares',
    async (_case, fault, text) => {
      resetOverlay();
      // The fault applies to one request, so the first attempt fails and the retry below reaches a
      // working service.
      services.faults.set('/links', { ...fault, times: 1 });
      const before = shared.length;
      await shareCustomDeck({ name: 'Retried', cards });
      expect(shared).toHaveLength(before);
      const message = getOverlayState().actionMessage;
      expect(message?.text).toBe(text);
      expect(message?.actionText).toBe('Try again');

      message?.onAction();
      // The retry's action is not awaited, so the test polls until one more share is recorded.
      await vi.waitFor(() => expect(shared).toHaveLength(before + 1));
      expect(shared.at(-1)?.title).toBe('Retried');
    },
  );
});
