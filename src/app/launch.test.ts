/*
 * Tests the launch sequence, the reading of deep-link reports and the one-time import of legacy
 * decks. The launcher gets fake collaborators that record their calls in order and a clock the
 * test sets by hand, while the main layout really opens on a navigation host made for each test.
 * Deep links are checked with a table of cases and then with generated data. The import runs
 * against real local stores, where commits wake its listener and a failing save shows when the old
 * database must stay.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinkReport } from '../platform/deeplink';
import type { LogFacility } from '../platform/log/types';
import { createNavigation, type WebNavigation } from '../platform/navigation';
import { createMemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { parseLinkCardIds } from '../profile/linkCheck';
import { openLocalStore } from '../store/localStore';
import { getUserDeck, getUserDecks } from '../store/queries';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { setAppNavigation } from './appNavigation';
import { createLauncher, handleDeepLinkReport, importLegacyDecks, type LaunchDeps } from './launch';
import { openMainApp } from './routes';
import type { DeepLinkInputs } from './routeTypes';
import { SCREEN_PROFILE } from './screenNames';

/**
 * Errors go into the same list with an "error: " prefix, so a test can check both kind and order
 * of the lines.
 */
function recordingLog(): LogFacility & { lines: string[] } {
  const lines: string[] = [];
  return { lines, log: (l) => void lines.push(l), logError: (l) => void lines.push(`error: ${l}`) };
}

describe('launch listener', () => {
  let nav: WebNavigation;
  let clock: number;
  let steps: string[];
  let log: ReturnType<typeof recordingLog>;
  let deps: LaunchDeps;

  beforeEach(() => {
    // The host is module-wide state, so each test sets a fresh one; otherwise a root left by an
    // earlier test would still be there.
    nav = createNavigation(recordingLog());
    // The registerScreens below only records its call, so the screen is registered here by hand.
    nav.registerComponent(SCREEN_PROFILE, () => null);
    setAppNavigation(nav);
    clock = 1000;
    steps = [];
    log = recordingLog();
    deps = {
      // Reads the variable at each call, so setting clock later also moves time for a launcher
      // that already exists.
      now: () => clock,
      log,
      setupApi: () => void steps.push('setupApi'),
      registerScreens: () => void steps.push('registerScreens'),
      setupLanguage: async () => void steps.push('setupLanguage'),
      downloadAndStoreProfile: async () => void steps.push('profile'),
      subscribeDeepLinks: () => {
        steps.push('subscribe');
        return () => steps.push('unsubscribe');
      },
      // Records the step and then runs the real openMainApp, so tests can also look at the root it
      // sets.
      openMainApp: (inputs) => {
        steps.push('openMainApp');
        return openMainApp(inputs);
      },
    };
  });

  // A changed key means that the main layout was built anew; an equal one means it was left alone.
  const rootKey = () => nav.getState().root?.key;

  it('ignores an event 1 ms after the last launch and runs the full sequence from 2 ms on', async () => {
    const launcher = createLauncher(1000, deps);
    // 1001 - 1000 is 1, below the guard of 2, so the event is dropped. The launch time stays 1000,
    // as a dropped event does not move it.
    clock = 1001;
    await launcher.onAppLaunched();
    expect(log.lines).toEqual(['app started', 'app started in bad condition']);
    expect(steps).toEqual([]);
    expect(launcher.lastLaunchTime).toBe(1000);

    // Measured from 1000, not from the dropped event at 1001, the gap is 2 and the launch runs.
    clock = 1002;
    await launcher.onAppLaunched();
    // The profile step stands before the subscription though the launcher does not await it: the
    // fake records its call synchronously.
    expect(steps).toEqual([
      'setupApi',
      'registerScreens',
      'setupLanguage',
      'profile',
      'subscribe',
      'openMainApp',
    ]);
    const firstRoot = rootKey();
    expect(firstRoot).toBeDefined();

    // The last full launch was at 1002, so 1003 is dropped again and 1004, two later, runs.
    clock = 1003;
    await launcher.onAppLaunched();
    expect(rootKey()).toBe(firstRoot);

    clock = 1004;
    steps = [];
    await launcher.onAppLaunched();
    // The old subscription ends before the new one starts, so a link cannot be heard by two
    // listeners.
    expect(steps).toEqual([
      'setupApi',
      'registerScreens',
      'setupLanguage',
      'profile',
      'unsubscribe',
      'subscribe',
      'openMainApp',
    ]);
    expect(rootKey()).not.toBe(firstRoot);
  });

  it('a first start without translations still opens the main layout in English', async () => {
    // A plain Error rather than the translator's own error class: the launcher catches any failure
    // of this step and carries on.
    deps.setupLanguage = async () => {
      throw new Error('offline');
    };
    // Started at 0 with the clock at 1000, so the guard does not apply.
    await createLauncher(0, deps).onAppLaunched();
    expect(steps).toContain('openMainApp');
    expect(rootKey()).toBeDefined();
  });
});

describe('deep-link subscriber', () => {
  // Marks the report as clicked, without which it would be ignored before its identifier is read.
  const clicked = (params: Record<string, unknown>): LinkReport => ({
    params: { '+clicked_branch_link': true, ...params },
  });
  it.each<[string, LinkReport, DeepLinkInputs | null]>([
    [
      'a deck link reads the leading digits of its deck id',
      clicked({ $canonical_identifier: 'deck_detail', deck_id: '12abc', cards: '1-2', deck_title: 'Rush' }),
      {
        deeplink_type: 'deck_detail',
        deeplink_deck_id: 12,
        deeplink_cards: '1-2',
        deeplink_deck_title: 'Rush',
      },
    ],
    [
      'a custom deck link carries cards and title only',
      clicked({ $canonical_identifier: 'custom_deck_detail', cards: '3-4', deck_title: 'Mine' }),
      { deeplink_type: 'custom_deck_detail', deeplink_cards: '3-4', deeplink_deck_title: 'Mine' },
    ],
    ['another identifier opens nothing', clicked({ $canonical_identifier: 'promo', cards: '1' }), null],
    [
      'a deck link without digits opens nothing',
      clicked({ $canonical_identifier: 'deck_detail', deck_id: 'x1' }),
      null,
    ],
    [
      'a link not of ours is ignored',
      {
        params: {
          '+non_branch_link': 'https://x.test/',
          '+clicked_branch_link': true,
          $canonical_identifier: 'deck_detail',
          deck_id: '1',
        },
      },
      null,
    ],
    ['an error is logged', { error: 'link service unreachable' }, null],
    ['an unclicked report does nothing', { params: { '+clicked_branch_link': false } }, null],
  ])('%s', (title, report, expected) => {
    const log = recordingLog();
    const opened: DeepLinkInputs[] = [];
    handleDeepLinkReport(report, (inputs) => opened.push(inputs), log);
    expect(opened).toEqual(expected ? [expected] : []);
    // Three outcomes: a failed report logs its error, a clicked one of ours ends with its params
    // as JSON, and anything else logs nothing. Only the last line is compared, because a deck link
    // without digits logs an error before the JSON.
    if (report.error) expect(log.lines).toEqual(['error: deep link error: link service unreachable']);
    else if (report.params?.['+clicked_branch_link'] === true && !report.params['+non_branch_link'])
      expect(log.lines.at(-1)).toBe(JSON.stringify(report.params));
    else expect(log.lines, title).toEqual([]);
  });
});

describe('deep-link data of any form', () => {
  // The fixed seed makes every run try the same generated data, so a failure can be repeated.
  const OPTIONS = { seed: 20261224, numRuns: 300 };
  // Any key may be missing, and most values mix plausible forms with arbitrary JSON, so that both
  // accepted and rejected reports come up.
  const ours = fc.record(
    {
      '+clicked_branch_link': fc.oneof(fc.constant(true), fc.jsonValue()),
      '+non_branch_link': fc.jsonValue(),
      $canonical_identifier: fc.oneof(fc.constantFrom('deck_detail', 'custom_deck_detail'), fc.jsonValue()),
      deck_id: fc.oneof(fc.stringMatching(/^\d{0,20}\D?/), fc.integer(), fc.jsonValue()),
      cards: fc.oneof(fc.stringMatching(/^[\d-]{0,20}$/), fc.jsonValue()),
      deck_title: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  const params = fc.tuple(ours, fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }));
  // The known keys are spread last, so a random extra key cannot overwrite one of them.
  const report = fc.oneof(
    params.map(([known, other]): LinkReport => ({ params: { ...other, ...known } })),
    fc.record({ error: fc.string() }).map((r): LinkReport => r),
  );

  it('never throws, opens at most one deck, and only for a clicked link of ours, with inputs of their types', () => {
    fc.assert(
      fc.property(report, (r) => {
        const opened: DeepLinkInputs[] = [];
        handleDeepLinkReport(r, (inputs) => opened.push(inputs), recordingLog());
        expect(opened.length).toBeLessThanOrEqual(1);
        const p = r.params ?? {};
        // The non-branch key counts by its presence alone; even null or false under it makes the
        // link not ours.
        const isOurs = p['+clicked_branch_link'] === true && !Object.hasOwn(p, '+non_branch_link');
        // A custom deck needs no id, so it must always open. A deck_detail link may lack digits,
        // so for it only the upper limit of one holds.
        if (isOurs && p.$canonical_identifier === 'custom_deck_detail') expect(opened).toHaveLength(1);
        const [inputs] = opened;
        if (!inputs) return;
        expect(p['+clicked_branch_link']).toBe(true);
        expect(Object.hasOwn(p, '+non_branch_link')).toBe(false);
        expect(inputs.deeplink_type).toBe(p.$canonical_identifier);
        if (inputs.deeplink_type === 'deck_detail') {
          expect(Number.isSafeInteger(inputs.deeplink_deck_id)).toBe(true);
          expect(inputs.deeplink_deck_id).toBeGreaterThanOrEqual(0);
        } else {
          expect(inputs.deeplink_deck_id).toBeUndefined();
        }
        for (const text of [inputs.deeplink_cards, inputs.deeplink_deck_title]) {
          expect(['string', 'undefined']).toContain(typeof text);
        }
      }),
      OPTIONS,
    );
  });

  it('a link’s card list gives one entry per part, a card id or null, and gives back the ids it was made of', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const ids = parseLinkCardIds(text);
        // Empty parts count as well: an empty text gives one entry, and "-5" gives two.
        expect(ids).toHaveLength(text.split('-').length);
        for (const id of ids) if (id !== null) expect(Number.isSafeInteger(id) && id >= 0).toBe(true);
      }),
      OPTIONS,
    );
    // The ids start at zero, since a minus sign would read as a separator. The list is never
    // empty, because an empty one joins to an empty text, which gives one entry rather than none.
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 10 }), (ids) => {
        expect(parseLinkCardIds(ids.join('-'))).toEqual(ids);
      }),
      OPTIONS,
    );
  });
});

describe('legacy deck import', () => {
  // The first deck mixes numbers with numeric text. The second has an unknown card 999, an
  // unreadable "x" and no cards 5 to 8. The third cannot be keyed without an id and is skipped.
  const legacy = [
    {
      id: 5,
      name: 'Old one',
      order: 2,
      card_1: 1,
      card_2: '2',
      card_3: 3,
      card_4: 4,
      card_5: 5,
      card_6: 6,
      card_7: 7,
      card_8: 8,
    },
    { id: 9, name: 'Odd', order: 1, card_1: '1', card_2: 999, card_3: 'x', card_4: 2 },
    { name: 'no id' },
  ];
  // Returns a function of the transaction, so it can be passed straight to store.write or called
  // inside a larger write.
  const seedCards = (ids: number[]) => (tx: Parameters<typeof createOrReplace>[0]) => {
    for (const id of ids) createOrReplace(tx, 'Card', { id, hash: `h${id}`, name: `C${id}` });
  };

  it('waits for the first write that stores cards, imports once, then deletes the old database', async () => {
    const { store } = await openTestStore();
    let deletes = 0;
    // The import's listener, and whether it stopped listening: it does when it imports.
    let stopped = false;
    // The import awaits its store before it listens, so a write made straight after the call could
    // go unheard. This promise resolves once the listener is in place.
    const listening = new Promise<void>((resolve) => {
      // Bound before the spy replaces it, so the fake can still register the listener with the
      // real store.
      const onChange = store.onChange.bind(store);
      vi.spyOn(store, 'onChange').mockImplementationOnce((listener) => {
        const stop = onChange(listener);
        resolve();
        return () => {
          stopped = true;
          stop();
        };
      });
    });
    // Not awaited here: the import settles only after cards are stored, so waiting now would hang.
    const done = importLegacyDecks(legacy, {
      store: Promise.resolve(store),
      deleteLegacyDb: () => deletes++,
      log: recordingLog(),
    });
    await listening;
    // Listeners hear a commit before its write resolves: this one heard it, and kept waiting.
    await store.write((tx) => createOrReplace(tx, 'Profile', { tag: 'P1' }));
    // The profile commit woke the listener, but the card count was still 0, so it neither imported
    // nor stopped.
    expect(stopped).toBe(false);
    expect(getUserDecks(store, null)).toEqual([]);
    expect(deletes).toBe(0);

    await store.write(seedCards([1, 2, 3, 4, 5, 6, 7, 8]));
    await done;
    // Another commit with cards after the import; the single delete shows that it did not run
    // again.
    await store.write(seedCards([10]));
    expect(deletes).toBe(1);
    const decks = getUserDecks(store, null);
    // Position 2 comes before position 1, so the list is not sorted by position.
    expect(decks.map((d) => [d.id, d.name, d.position])).toEqual([
      [5, 'Old one', 2],
      [9, 'Odd', 1],
    ]);
    expect(decks[0]!.cards.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Unknown cards are left out; the deck is kept with the cards that exist.
    expect(decks[1]!.cards.map((c) => c.id)).toEqual([1, 2]);
  });

  it('with cards stored imports at once and replaces a favourite of the same id', async () => {
    const { store } = await openTestStore();
    await store.write((tx) => {
      // Only cards 1 to 3 exist, so of the legacy deck's eight cards just these three can be kept.
      seedCards([1, 2, 3])(tx);
      createOrReplace(tx, 'UserDeck', { id: 5, name: 'Current', position: 7, cards: [3], playerTag: null });
    });
    // Cards are already stored, so the import can be awaited directly, with no further commit
    // needed.
    await importLegacyDecks([legacy[0]], {
      store: Promise.resolve(store),
      deleteLegacyDb: () => {},
      log: recordingLog(),
    });
    const deck = getUserDeck(store, 5)!;
    // Name, position and cards all come from the legacy deck: position 7 became 2, and the card
    // list [3] became [1, 2, 3].
    expect([deck.name, deck.position, deck.cards.map((c) => c.id)]).toEqual(['Old one', 2, [1, 2, 3]]);
  });

  it('keeps the old database when the import cannot be made durable', async () => {
    const snapshots = createMemorySnapshotStore();
    const store = await openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: () => {} });
    // The cards must be stored while saving still works. They also let the import run at once, so
    // it reaches the failing save below.
    await store.write(seedCards([1]));
    // From here on a write cannot be saved and rejects, and the import then returns before it
    // reaches deleteLegacyDb.
    snapshots.save = async () => {
      throw new Error('disk full');
    };
    let deletes = 0;
    const log = recordingLog();
    await importLegacyDecks(legacy, { store: Promise.resolve(store), deleteLegacyDb: () => deletes++, log });
    expect(deletes).toBe(0);
    expect(log.lines.some((l) => l.includes('kept for the next start'))).toBe(true);
  });
});
