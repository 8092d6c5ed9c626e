// The installed app without a network: one visit online (a profile added, the catalogue stored, the
// service worker in control), then, with the services gone, a reload and a fresh browser process on
// the same profile both open the app with its stored catalogue, a deck detail, search, the deck
// chooser, Favorites and the stored profile.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  addDemoPlayer,
  launchPhoneProfile,
  openChooser,
  openTab,
  shown,
  startApp,
  withScreenshots,
} from './harness';

/**
 * What a page without a network may log: its failed requests, and the background downloads' own
 * log lines of a request that got no answer. Anything else is a fault.
 */
const OFFLINE_NOISE = /Failed to load resource|net::ERR_|: no answer$/;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !OFFLINE_NOISE.test(m.text())) errors.push(m.text());
  });
  return errors;
}

async function showsStoredApp(page: Page): Promise<void> {
  // The Profile tab opens first, titled with the stored profile; its header shows, with the
  // battles' message and retry in their place.
  await page
    .getByTestId('top-bar')
    .getByText('Mirela', { exact: true })
    .locator('visible=true')
    .first()
    .waitFor({ timeout: 15000 });

  // The home's stored sections, and a deck detail from one of them.
  await openTab(page, 'Veltrune');
  const home = page.getByTestId('home-list').last();
  await home.getByTestId('show-all').first().waitFor({ timeout: 15000 });
  assert.ok((await home.locator('[data-testid^="section-"]').count()) > 1, 'the stored sections show');
  await home.locator('[data-testid^="deck-"]').first().click();
  await page.locator('[data-testid="deck-detail-name"]:visible').waitFor();
  await page.locator('[aria-label="Back"]:visible').click();

  // Search by cards counts over the stored catalogue.
  await page.locator('[data-testid="search"]:visible').click();
  await page.locator('[data-testid="search-grid"]:visible [data-testid^="card-"]').first().waitFor();
  await page.locator('[aria-label="Back"]:visible').click();

  await openTab(page, 'Favorites');
  await page
    .locator('[data-testid="favorites-empty"]:visible, [data-testid="favorites-list"]:visible')
    .waitFor();
  await openChooser(page);
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

test('after one visit online the app opens offline, after a reload and in a fresh browser process', async () => {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'veltrune-offline-'));
  const services = await startApp();
  const appUrl = `${services.url}/app/`;
  let context: BrowserContext | undefined;
  let isServing = true;
  try {
    context = await launchPhoneProfile(profileDir);
    const online = context;
    await withScreenshots('offline-first-visit', online, async () => {
      const page = await firstPage(online);
      const errors = watchErrors(page);
      await page.goto(appUrl);
      await addDemoPlayer(page);
      await shown(page, 'profile-header').waitFor({ timeout: 15000 });
      await openTab(page, 'Veltrune');
      await page.getByTestId('home-list').last().getByTestId('show-all').first().waitFor({ timeout: 15000 });
      // The first worker takes this page as soon as it has precached everything.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
      assert.deepEqual(errors, []);

      // The caches hold the app's own files, the wasm among them, and no answer of the data server.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
      assert.ok(cached.includes('/app/index.html'), 'the page is cached');
      assert.ok(
        cached.some((u) => u.endsWith('.wasm')),
        'the SQLite wasm is cached',
      );
      const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
      assert.deepEqual(
        chunks.filter((f) => !cached.includes(`/app/assets/${f}`)),
        [],
        'every script chunk is cached, the lazy screens too',
      );
      assert.ok(
        cached.some((u) => u.startsWith('/app/icons/')),
        'the icons are cached',
      );
      assert.deepEqual(
        cached.filter((u) => !u.startsWith('/app/')),
        [],
        'nothing from outside the app is cached',
      );

      // No network at all: the services are gone and the browser is offline.
      await services.close();
      isServing = false;
      await online.setOffline(true);
      await page.reload();
      await showsStoredApp(page);
      assert.deepEqual(errors, []);
    });
    await context.close();

    context = await launchPhoneProfile(profileDir, { offline: true });
    const restarted = context;
    await withScreenshots('offline-fresh-process', restarted, async () => {
      const page = await firstPage(restarted);
      const errors = watchErrors(page);
      await page.goto(appUrl);
      await showsStoredApp(page);
      assert.deepEqual(errors, []);
    });
  } finally {
    await context?.close();
    if (isServing) await services.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
});
