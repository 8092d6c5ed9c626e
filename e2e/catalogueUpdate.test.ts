// A catalogue that changed between two starts: the first visit stores the demo catalogue whole;
// at the next start the data server lists one deck more, which is stored as a small change over
// the stored catalogue and shown; a third start, with nothing changed, opens with it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhoneProfile, openTab, startApp, withScreenshots } from './harness';

const showAll = (page: Page) =>
  page.getByTestId('home-list').last().locator('[data-testid^="section-"]').first().getByTestId('show-all');

/** The names of the values kept in the app's IndexedDB store. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('veltrune-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('snapshot').objectStore('snapshot').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String).sort());
            open.result.close();
          };
        };
      }),
  );

test('a deck added between two starts is stored as a change, shown, and there at the next start', async () => {
  const profileDir = mkdtempSync(path.join(tmpdir(), 'veltrune-update-'));
  const services = await startApp();
  const appUrl = `${services.url}/app/`;
  const { decks, deckCategories } = services.catalogue;
  const start = async (
    name: string,
    expected: string,
    check?: (page: Page, logs: string[]) => Promise<void>,
  ) => {
    const context: BrowserContext = await launchPhoneProfile(profileDir);
    try {
      await withScreenshots(name, context, async () => {
        const page = context.pages()[0] ?? (await context.newPage());
        const errors: string[] = [];
        const logs: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        page.on('console', (m) => logs.push(m.text()));
        await page.goto(appUrl);
        await openTab(page, 'Veltrune');
        await showAll(page).filter({ hasText: expected }).waitFor({ timeout: 20000 });
        await check?.(page, logs);
        assert.deepEqual(errors, []);
      });
    } finally {
      await context.close();
    }
  };
  try {
    await start('update-first-visit', `Show all ${decks.length}`, async (page) => {
      await page.waitForFunction(() => performance.getEntriesByName('catalogue stored').length > 0);
      assert.ok(!(await storedKeys(page)).includes('catalogue-changes'), 'a first store is whole');
    });

    const added = { ...decks[0]!, id: 99001, name_en: 'Fresh deck' };
    services.faults.set('/v2/decks', { body: [...decks, added] });
    services.faults.set('/v2/deckcategory', {
      body: [...deckCategories, { category_type_id: deckCategories[0]!.category_type_id, deck_id: added.id }],
    });
    await start('update-changed', `Show all ${decks.length + 1}`, async (page) => {
      await page.waitForFunction(() => performance.getEntriesByName('catalogue stored').length > 0);
      assert.ok(
        (await storedKeys(page)).includes('catalogue-changes'),
        'the change is kept beside the catalogue',
      );
    });

    // The same answers again: the change is run over the stored catalogue, and nothing is stored.
    await start('update-next-start', `Show all ${decks.length + 1}`, async (page, logs) => {
      for (let i = 0; i < 200 && !logs.includes('catalogue unchanged'); i++) await page.waitForTimeout(100);
      assert.ok(logs.includes('catalogue unchanged'), 'nothing is stored again');
      assert.ok((await storedKeys(page)).includes('catalogue-changes'));
    });
  } finally {
    await services.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
});
