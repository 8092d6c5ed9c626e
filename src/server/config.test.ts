/*
 * Checks the readers that pick values out of the app configuration, and its download into the `kv`
 * cache. The readers are given plain objects, so the first group needs neither server nor storage.
 * The second group starts one local server and points the settings at it; `downloadConfig` writes
 * what that server answers to `kv`, and `getConfig` reads it back from there. Server and `kv` are
 * shared within that group, so faults and the stored entry are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { kv } from '../platform/kv';
import { configureSettings, resetSettings } from '../platform/settings';
import {
  type AppConfig,
  CONFIG_KEY,
  downloadConfig,
  getConfig,
  readActiveLangs,
  readBattleTypes,
  readFavoriteColors,
  readFavoriteIcons,
  readLangTable,
} from './config';

describe('configuration readers', () => {
  // The third row gives each key a value of a type its reader does not take, such as a list for
  // the language table.
  it.each<[string, AppConfig | null]>([
    ['no configuration', null],
    ['keys missing', {}],
    [
      'keys of the wrong form',
      { langTable: ['x'], activeLangs: 'en', favoriteColors: {}, favoriteIcons: 3, battleTypes: 'pvp' },
    ],
  ])('%s gives every default', (_, config) => {
    expect(readLangTable(config)).toEqual({});
    expect(readActiveLangs(config)).toEqual(['en']);
    expect(readFavoriteColors(config)).toEqual([]);
    expect(readFavoriteIcons(config)).toEqual([]);
    expect(readBattleTypes(config)).toEqual({});
  });

  it('keeps well-formed values and drops malformed entries', () => {
    const config: AppConfig = {
      langTable: { 'pt-br': 'br', 'zh-tw': 5 },
      activeLangs: ['en', 'de', null],
      favoriteColors: ['#ff0000', '#00ff00'],
      favoriteIcons: ['https://x/i.png'],
      battleTypes: { ladder: { imageUrl: 'https://x/l.png', extra: 1 }, war: { imageUrl: 3 }, cup: null },
    };
    expect(readLangTable(config)).toEqual({ 'pt-br': 'br' });
    expect(readActiveLangs(config)).toEqual(['en', 'de']);
    expect(readFavoriteColors(config)).toEqual(['#ff0000', '#00ff00']);
    expect(readFavoriteIcons(config)).toEqual(['https://x/i.png']);
    // `extra` is gone because the reader builds a new entry from `imageUrl` alone; `war` drops out
    // for its number and `cup` for its null.
    expect(readBattleTypes(config)).toEqual({ ladder: { imageUrl: 'https://x/l.png' } });
  });
});

describe('configuration download', () => {
  let services: Services;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the settings can be pointed at the server only
    // once it has started.
    services = await startServices({ port: 0, dbFile: null });
    configureSettings({ apiBase: `${services.url}/v2`, website: services.url });
  });

  afterAll(async () => {
    resetSettings();
    await services.close();
  });

  beforeEach(async () => {
    services.faults.clear();
    await kv.removeItem(CONFIG_KEY);
  });

  it('gives none before any download, and the downloaded object after one', async () => {
    expect(await getConfig()).toBeNull();
    const answer = await downloadConfig();
    expect(answer).not.toBeNull();
    expect(await getConfig()).toEqual(answer);
    expect(readActiveLangs(await getConfig())).toContain('en');
  });

  it.each([
    ['a failure with status', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { malformed: true }],
    ['a list', { status: 200, body: [1, 2] }],
    ['a text', { status: 200, body: 'config' }],
  ])('%s keeps the configuration stored earlier', async (_, fault) => {
    // Two languages, unlike the default `['en']`, so a lost entry cannot pass for a kept one.
    await kv.setItem(CONFIG_KEY, '{"activeLangs":["en","fr"]}');
    services.faults.set('/v2/appconfig', fault);
    expect(await downloadConfig()).toBeNull();
    expect(readActiveLangs(await getConfig())).toEqual(['en', 'fr']);
  });

  it('an unreadable stored configuration reads as none', async () => {
    await kv.setItem(CONFIG_KEY, '{not json');
    expect(await getConfig()).toBeNull();
  });
});
