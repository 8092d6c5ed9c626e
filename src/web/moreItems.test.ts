/*
 * Checks the More tab's data path from request to rows: the query address, the download, the
 * decision to download again, and the filtering of the answer. Only the group run against the
 * started services makes requests; the others call the functions directly with literal input.
 * Settings are state shared by these tests, so each place that configures them also resets them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { configureSettings, resetSettings } from '../platform/settings';
import { downloadData, moreAddress, readItemsFor, readMoreItems } from './moreItems';

describe('the More query', () => {
  // Absent tags must vanish from the query rather than appear as empty parameters, and the order
  // is fixed. The last row pins percent encoding: a space becomes %20, not a plus sign.
  it.each([
    ['player and clan', '2PYLQGRJ', '9QRLY2', '/more?player=2PYLQGRJ&clan=9QRLY2&lang=en'],
    ['player only', '2PYLQGRJ', null, '/more?player=2PYLQGRJ&lang=en'],
    ['clan only', null, '9QRLY2', '/more?clan=9QRLY2&lang=en'],
    ['neither', null, null, '/more?lang=en'],
    ['values needing encoding', '#A&B C', 'x=y?', '/more?player=%23A%26B%20C&clan=x%3Dy%3F&lang=en'],
  ])('%s', (_case, player, clan, address) => {
    expect(moreAddress(player, clan, 'en')).toBe(address);
  });

  describe('against the services', () => {
    let services: Services;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address is known only once the start has
      // resolved; the settings must follow it.
      services = await startServices({ port: 0, dbFile: null });
      configureSettings({ apiBase: `${services.url}/v2`, website: services.url });
    });
    afterAll(async () => {
      resetSettings();
      await services.close();
    });

    it('names the player and clan, so the server adds their pages', async () => {
      const texts = (tags: [string | null, string | null]) =>
        downloadData(...tags).then((body) => readMoreItems(body)?.map((i) => i.text));
      expect(await texts(['2PYLQGRJ', '9QRLY2'])).toEqual(
        expect.arrayContaining(['Your player statistics', 'Clan overview']),
      );
      // Without tags the entry must be absent, which proves that the tags caused it above and not
      // a fixed list.
      expect(await texts([null, null])).not.toContain('Your player statistics');
    });
  });
});

describe('reading the items', () => {
  const mirela = { tag: '2PYLQGRJ', clan: { tag: '9QRLY2', name: 'Ember', imageUrl: '' } };
  const tarnik = { tag: '8QUL0CV2', clan: null };

  it.each([
    [
      'the first reading without a profile',
      { isFirstLoad: true, rememberedTag: null },
      null,
      { playerTag: null, clanTag: null },
    ],
    [
      'the first reading with a profile',
      { isFirstLoad: true, rememberedTag: null },
      mirela,
      { playerTag: '2PYLQGRJ', clanTag: '9QRLY2' },
    ],
    [
      'a profile added later',
      { isFirstLoad: false, rememberedTag: null },
      tarnik,
      { playerTag: '8QUL0CV2', clanTag: null },
    ],
    [
      'another profile made active',
      { isFirstLoad: false, rememberedTag: '8QUL0CV2' },
      mirela,
      { playerTag: '2PYLQGRJ', clanTag: '9QRLY2' },
    ],
    ['the same profile again', { isFirstLoad: false, rememberedTag: '2PYLQGRJ' }, mirela, null],
    ['the profile removed', { isFirstLoad: false, rememberedTag: '2PYLQGRJ' }, null, null],
  ])('%s', (_case, state, profile, download) => {
    const reading = readItemsFor(state, profile);
    expect(reading.download).toEqual(download);
    // A removed profile keeps its remembered tag: after 2PYLQGRJ is removed, its return downloads
    // nothing, while 8QUL0CV2 would.
    expect(reading.next).toEqual({ isFirstLoad: false, rememberedTag: profile?.tag ?? state.rememberedTag });
  });
});

describe('the items answer', () => {
  it('keeps the usable items in order and leaves out broken and repeated ones', () => {
    const body = [
      { text: 'news', url: 'https://w/news', image: 'https://w/n.png' },
      { text: 'no address' },
      'junk',
      { text: 'again', url: 'https://w/news', image: '' },
      { text: 'calendar', url: 'https://w/cal' },
    ];
    // The first item with an address wins, so "again" is dropped; a missing image becomes an empty
    // string and does not cost the item its place.
    expect(readMoreItems(body)).toEqual([
      { text: 'news', url: 'https://w/news', image: 'https://w/n.png' },
      { text: 'calendar', url: 'https://w/cal', image: '' },
    ]);
  });

  it('reads page and picture paths as addresses on the website', () => {
    configureSettings({ website: 'https://site.test' });
    try {
      // Only the picture path lacks a leading slash, so one is inserted there and not doubled for
      // the page.
      expect(readMoreItems([{ text: 'news', url: '/news', image: 'img/n.png' }])).toEqual([
        { text: 'news', url: 'https://site.test/news', image: 'https://site.test/img/n.png' },
      ]);
    } finally {
      resetSettings();
    }
  });

  // Null differs from an empty list: the screen's hook treats it as a failed download. A wrapped
  // list or JSON text is not unpacked.
  it.each([[null], [{ items: [] }], ['[]']])('an answer that is not a list (%j) gives none', (body) => {
    expect(readMoreItems(body)).toBeNull();
  });
});
