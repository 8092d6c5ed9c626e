import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { configureSettings, resetSettings, settings } from '../platform/settings';
import { getCards } from '../store/queries';
import { openTestStore } from '../test/store';
import { api, CARDS_URL, HttpError, PLAYER_URL, setupApi, withQuery } from './api';
import { downloadData } from './catalogue';

let services: Services;
const defaults = settings();

beforeAll(async () => {
  services = await startServices({ port: 0, dbFile: null });
  configureSettings({ apiBase: `${services.url}/v2`, website: services.url });
});

afterAll(async () => {
  resetSettings();
  setupApi();
  await services.close();
});

beforeEach(() => {
  services.faults.clear();
  const { requestTimeoutMs, catalogueTimeoutMs } = defaults;
  configureSettings({ requestTimeoutMs, catalogueTimeoutMs });
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpError);
  return err as HttpError;
}

describe('data server client', () => {
  it('carries the three headers from its creation on, so the server accepts it before setupApi', async () => {
    expect(api.defaultHeaders).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer VeltruneDemoKey20261222',
      'Authorization-FRN': 'Bearer VeltruneDemoKey20261222',
    });
    expect(Array.isArray(await api.get(CARDS_URL))).toBe(true);
  });

  it('setupApi installs the key now in force', async () => {
    configureSettings({ apiKey: 'WrongKey' });
    setupApi();
    expect((await failure(api.get(CARDS_URL))).status).toBe(403);
    configureSettings({ apiKey: services.apiKey });
    setupApi();
    expect(Array.isArray(await api.get(CARDS_URL))).toBe(true);
  });

  it('a server answer other than 2xx carries its status and body', async () => {
    services.faults.set('/v2/player', { status: 404, body: { error: 'no such player' } });
    const err = await failure(api.get(withQuery(PLAYER_URL, { tag: 'ZZZ' })));
    expect(err.status).toBe(404);
    expect(err.data).toEqual({ error: 'no such player' });
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a 200 answer that is not JSON', { malformed: true }],
  ])('%s is a failure without status', async (_, fault) => {
    services.faults.set('/v2/cards', fault);
    const err = await failure(api.get(CARDS_URL));
    expect(err.status).toBeUndefined();
    expect(err.data).toBeUndefined();
  });

  it('gives up on a late answer after the time limit of the settings, without status', async () => {
    configureSettings({ requestTimeoutMs: 50 });
    services.faults.set('/v2/player', { delayMs: 300 });
    const err = await failure(api.get(withQuery(PLAYER_URL, { tag: '2PYLQGRJ' })));
    expect(err.status).toBeUndefined();
  });

  it('the catalogue download waits for its answers longer than other requests', async () => {
    const { store } = await openTestStore();
    configureSettings({ requestTimeoutMs: 50, catalogueTimeoutMs: 5000 });
    services.faults.set('/v2/cards', { delayMs: 300 });
    await downloadData();
    expect(getCards(store)).toHaveLength(services.catalogue.cards.length);
    store.close();
  });

  it('follows the base address when settings change', async () => {
    const before = settings().apiBase;
    configureSettings({ apiBase: 'http://127.0.0.1:1/v2' });
    expect((await failure(api.get(CARDS_URL))).status).toBeUndefined();
    configureSettings({ apiBase: before });
    expect(Array.isArray(await api.get(CARDS_URL))).toBe(true);
  });
});

describe('query building', () => {
  it.each([
    ['real tags are unchanged', '/player', { tag: '2PP0QJ8' }, '/player?tag=2PP0QJ8'],
    [
      'keys keep their order, missing values left out',
      '/more',
      { player: 'A1', clan: null, lang: 'de' },
      '/more?player=A1&lang=de',
    ],
    ['nothing given adds nothing', '/more', { player: undefined }, '/more'],
    [
      'characters that would change the query are encoded',
      '/player',
      { tag: '#A&b=1 ?' },
      '/player?tag=%23A%26b%3D1%20%3F',
    ],
    [
      'a path with a query is extended',
      '/translations?for=veltrune_app',
      { lang: 'de' },
      '/translations?for=veltrune_app&lang=de',
    ],
  ])('%s', (_, path, query, expected) => {
    expect(withQuery(path, query)).toBe(expected);
  });
});
