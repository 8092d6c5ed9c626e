// Storage that is full, through Chromium's quota override for the app's origin. A browser restarted
// with no room left refuses a favourite's save: a bottom message says so, the deck shows nowhere, the
// deck saved before stays, and once there is room the same Add works and lasts. A first visit with
// room too small for the catalogue still saves a favourite, and keeps it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import {
  launchPhoneProfile,
  newPhone,
  openChooser,
  openTab,
  pressCard,
  setUpJourney,
  withScreenshots,
} from './harness';

const { services, browser } = setUpJourney();

const FULL = 'Not saved: this device has no room left for Veltrune. Free some space, then try again.';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * The origin's quota, in bytes; null gives the browser's own back. Chromium takes a lower quota from
 * the first use of the origin's storage in the browser's run, so a cut is set before the app opens.
 */
async function setQuota(cdp: CDPSession, quotaSize: number | null): Promise<void> {
  const origin = services().url;
  await cdp.send('Storage.overrideQuotaForOrigin', quotaSize === null ? { origin } : { origin, quotaSize });
}

/** Picks a catalogue deck's eight cards on Deck Check and opens "Add new deck" named `name`. */
async function openAdd(page: Page, deckIndex: number, name: string): Promise<void> {
  const deck = services().catalogue.decks[deckIndex];
  assert.ok(deck, `no deck ${deckIndex}`);
  await openChooser(page);
  for (const id of deckCardIds(deck)) await pressCard(page, id);
  await visible(page, 'chooser-favs').click();
  await page.getByLabel('Deck name', { exact: true }).filter({ visible: true }).fill(name);
}

const pressAdd = (page: Page) =>
  page.getByRole('button', { name: 'Add', exact: true }).filter({ visible: true }).click();

/** The names the Favorites tab lists, once it shows `first`. */
async function favoriteNames(page: Page, first: string): Promise<string[]> {
  await openTab(page, 'Favorites');
  const list = visible(page, 'favorites-list');
  await list.getByText(first, { exact: true }).waitFor();
  return list.getByText(/ deck$/).allTextContents();
}

async function withProfile<T>(dir: string, name: string, fn: (context: BrowserContext) => Promise<T>) {
  const context = await launchPhoneProfile(dir);
  try {
    return await withScreenshots(name, context, () => fn(context));
  } finally {
    await context.close();
  }
}

test('with no room left a favourite is refused with a message and shown nowhere, and saved once there is room', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-full-'));
  const appUrl = `${services().url}/app/`;
  try {
    await withProfile(dir, 'full-storage-first', async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl);
      await openAdd(page, 0, 'Kept deck');
      await pressAdd(page);
      await page.getByText('Your deck Kept deck is created!').waitFor();
    });

    await withProfile(dir, 'full-storage-full', async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await setQuota(cdp, 1000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(appUrl);
      assert.deepEqual(await favoriteNames(page, 'Kept deck'), ['Kept deck']);

      await openAdd(page, 1, 'Refused deck');
      await pressAdd(page);
      await page.getByText(FULL).waitFor();
      await page.screenshot({ path: 'e2e/artifacts/full-storage-message.png' });
      // Still on "Add new deck" with the name as typed, and the deck in no list.
      const field = page.getByLabel('Deck name', { exact: true }).filter({ visible: true });
      assert.equal(await field.inputValue(), 'Refused deck');
      assert.deepEqual(await favoriteNames(page, 'Kept deck'), ['Kept deck']);

      // Room again: the same Add works.
      await setQuota(cdp, null);
      await openTab(page, 'Deck Check');
      await pressAdd(page);
      await page.getByText('Your deck Refused deck is created!').waitFor();
      assert.deepEqual((await favoriteNames(page, 'Refused deck')).sort(), ['Kept deck', 'Refused deck']);
      assert.deepEqual(errors, []);
    });

    // Nothing confirmed is lost at the next start.
    await withProfile(dir, 'full-storage-after', async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(appUrl);
      assert.deepEqual((await favoriteNames(page, 'Refused deck')).sort(), ['Kept deck', 'Refused deck']);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

/** What a first visit without the offline copy of the app stores: all of it, and its catalogue part. */
async function firstVisitSizes(): Promise<{ usage: number; catalogue: number }> {
  const context = await newPhone(browser(), { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${services().url}/app/`);
    await page.waitForFunction(() => performance.getEntriesByName('catalogue stored').length > 0);
    await page.waitForTimeout(500);
    return await page.evaluate(
      () =>
        new Promise<{ usage: number; catalogue: number }>((resolve, reject) => {
          const open = indexedDB.open('veltrune-store');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('snapshot').objectStore('snapshot').get('catalogue');
            read.onsuccess = async () => {
              open.result.close();
              const { usage = 0 } = await navigator.storage.estimate();
              // The catalogue part is a Blob with its tag beside it (or, stored earlier, alone).
              const stored = read.result as Blob | { part: Blob };
              resolve({ usage, catalogue: (stored instanceof Blob ? stored : stored.part).size });
            };
          };
        }),
    );
  } finally {
    await context.close();
  }
}

test('a first visit without room for the catalogue still saves a favourite, which stays', async () => {
  const sizes = await firstVisitSizes();
  const quota = sizes.usage - Math.floor(sizes.catalogue / 2);
  const context = await newPhone(browser(), { serviceWorkers: 'block' });
  // Chromium's estimate() does not report a quota set through the protocol; the page is told the
  // quota the browser enforces, as it would be without the override.
  await context.addInitScript((enforced) => {
    const storage = navigator.storage;
    const real = storage.estimate.bind(storage);
    storage.estimate = async () => ({ ...(await real()), quota: enforced });
  }, quota);
  try {
    await withScreenshots('full-storage-catalogue', context, async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await setQuota(cdp, quota);
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => logs.push(m.text()));
      await page.goto(`${services().url}/app/`);
      await openAdd(page, 2, 'Small deck');
      await pressAdd(page);
      await page.getByText('Your deck Small deck is created!').waitFor();
      assert.ok(
        logs.some((l) => l.includes('no room for the catalogue part')),
        `the catalogue was not held back: ${logs.join(' | ')}`,
      );
      await page.reload();
      assert.deepEqual(await favoriteNames(page, 'Small deck'), ['Small deck']);
      assert.deepEqual(errors, []);
    });
  } finally {
    await context.close();
  }
});
