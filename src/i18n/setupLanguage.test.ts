/*
 * Exercises the translation download, its cache and the choice of language against a local server
 * started once for all tests. Each test begins with no faults, no cached languages or
 * configuration, and a German device; it then writes the stored state it needs into kv or makes
 * the translations address misbehave through services.faults. Results are read back through t, the
 * error type and the raw cache entry, so both the visible texts and what the next launch would
 * find are checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { kv } from '../platform/kv';
import { configureSettings, resetSettings } from '../platform/settings';
import { CONFIG_KEY } from '../server/config';
import { getLanguageCode } from './language';
import {
  chooseLanguage,
  downloadTranslations,
  initTranslator,
  LANGS_KEY,
  setupLanguage,
  TranslationsUnavailableError,
  t,
} from './translator';

let services: Services;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // settings must be configured after it.
  services = await startServices({ port: 0, dbFile: null });
  configureSettings({ apiBase: `${services.url}/v2`, website: services.url });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  resetSettings();
  await services.close();
});

/**
 * The translator is initialised again after the stub, so it starts under the new language and not
 * the one before.
 */
function onDevice(language: string): void {
  vi.stubGlobal('navigator', { language, userAgent: '' });
  initTranslator();
}

beforeEach(async () => {
  // The server is shared, so a fault left by one test would otherwise reach the next.
  services.faults.clear();
  await kv.removeItem(LANGS_KEY);
  await kv.removeItem(CONFIG_KEY);
  onDevice('de-DE');
});

describe('setupLanguage', () => {
  it('without a cache downloads, caches and registers the server languages', async () => {
    await setupLanguage();
    // Compared with the English text only, so the test does not depend on the server's wording.
    expect(t('general_yes')).not.toBe('Yes');
    const cached = JSON.parse((await kv.getItem(LANGS_KEY)) ?? '{}');
    expect(Object.keys(cached)).toContain('de');
  });

  it('uses the cache without asking the server', async () => {
    await kv.setItem(LANGS_KEY, JSON.stringify({ de: { general_yes: 'Jawohl' } }));
    // Any request would now fail, so a setup that succeeds can only have used the cache.
    services.faults.set('/v2/translations', { drop: true });
    await setupLanguage();
    expect(t('general_yes')).toBe('Jawohl');
    // The cached German lacks this key, so the English text shows through.
    expect(t('general_no')).toBe('No');
  });

  it('maps server codes through langTable, so a regional device still finds them', async () => {
    onDevice('de-AT');
    // The code xy cannot be derived from de-AT, so the text is found only if the table is applied
    // to the cached languages.
    await kv.setItem(CONFIG_KEY, JSON.stringify({ langTable: { 'de-at': 'xy', 'de-de': 'xy' } }));
    await kv.setItem(LANGS_KEY, JSON.stringify({ xy: { general_yes: 'Ja' } }));
    await setupLanguage();
    expect(t('general_yes')).toBe('Ja');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['a body that is not JSON', { malformed: true }],
    ['a list', { status: 200, body: [{ de: {} }] }],
  ])('with no cache and %s it fails distinguishably and English stays', async (_, fault) => {
    services.faults.set('/v2/translations', fault);
    await expect(setupLanguage()).rejects.toBeInstanceOf(TranslationsUnavailableError);
    expect(await kv.getItem(LANGS_KEY)).toBeNull();
    expect(t('general_network_error')).toBe('Connection error. Do you have internet connection?');
  });

  it('with no cache and a slow server opens in English after the wait; the download goes on and is cached for the next launch', async () => {
    services.faults.set('/v2/translations', { delayMs: 300 });
    // Turns the rejection into a value, so both its class and isLate can be checked. The wait of
    // 20 ms ends well before the answer, delayed by 300 ms.
    const err = await setupLanguage(20).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TranslationsUnavailableError);
    expect((err as TranslationsUnavailableError).isLate).toBe(true);
    expect(t('general_yes')).toBe('Yes');
    // The download outlives the rejected setup, so the cache is polled until it fills.
    await vi.waitFor(async () => expect(await kv.getItem(LANGS_KEY)).not.toBeNull(), { timeout: 3000 });
    // Came late: cached, but the texts on screen stay English.
    expect(t('general_yes')).toBe('Yes');

    services.faults.clear();
    // Stands for the next launch: the same call now finds the cache and registers it.
    await setupLanguage();
    expect(t('general_yes')).not.toBe('Yes');
  });

  it('a bad download answer leaves the cache as it was', async () => {
    await kv.setItem(LANGS_KEY, '{"de":{"general_yes":"Ja"}}');
    services.faults.set('/v2/translations', { status: 200, body: 'nope' });
    expect(await downloadTranslations()).toBeNull();
    // The raw string is compared, so even a rewrite with the same content in another form would
    // fail.
    expect(await kv.getItem(LANGS_KEY)).toBe('{"de":{"general_yes":"Ja"}}');
  });
});

describe('language code', () => {
  // The pt-BR case shows the table winning over the first two letters, which would give pt; fr-FR
  // has no entry and falls back to them.
  it.each([
    ['de-AT', { 'de-at': 'de' }, 'de'],
    ['pt-BR', { 'pt-br': 'br' }, 'br'],
    ['fr-FR', {}, 'fr'],
  ])('device %s with langTable %j sends %s', async (language, langTable, expected) => {
    onDevice(language);
    await kv.setItem(CONFIG_KEY, JSON.stringify({ langTable }));
    expect(await getLanguageCode()).toBe(expected);
  });

  // An exact match is kept, a sibling region serves when there is one (de-AT reads de-DE), and
  // otherwise the device's own locale comes back, even when it is not registered.
  it.each([
    ['de-AT', ['en', 'de'], 'de-AT'],
    ['de-AT', ['en', 'de-AT'], 'de-AT'],
    ['de-AT', ['en', 'de-DE'], 'de-DE'],
    ['fr-FR', ['en', 'de-DE'], 'fr-FR'],
  ])('device %s with registered %j reads texts as %s', (device, registered, expected) => {
    expect(chooseLanguage(device, registered)).toBe(expected);
  });
});
