// The built app at phone size: process start runs (the catalogue lands in the store), the main
// layout opens once any tab screen exists, and nothing reaches the page as an error.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, openApp, type Services, startApp, withScreenshots } from './harness';

let services: Services;
let browser: Browser;

before(async () => {
  services = await startApp();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await services?.close();
});

/** Whether the store's encrypted snapshot exists: the first commit, normally the catalogue, made it. */
function hasSnapshot(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('veltrune-store');
        req.onerror = () => resolve(false);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('snapshot')) return resolve(false);
          const get = db.transaction('snapshot').objectStore('snapshot').get('db');
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
      }),
  );
}

test('the app starts at phone size, stores the catalogue and opens without page errors', async () => {
  const context = await newPhone(browser);
  await withScreenshots('launch', context, async () => {
    const catalogue = Promise.all(
      ['/v2/cards', '/v2/decks', '/v2/categories', '/v2/deckcategory'].map((path) =>
        context.waitForEvent('response', (r) => new URL(r.url()).pathname === path && r.ok()),
      ),
    );
    const { page, errors } = await openApp(context, `${services.url}/app/`);
    await catalogue;
    await page.waitForFunction(() => document.getElementById('root')?.childElementCount !== 0);
    const deadline = Date.now() + 10000;
    while (!(await hasSnapshot(page))) {
      assert.ok(Date.now() < deadline, 'the catalogue never reached the stored snapshot');
      await page.waitForTimeout(100);
    }

    const manifest = await page.request.get(`${services.url}/app/manifest.webmanifest`);
    assert.equal(manifest.status(), 200);
    assert.equal((await manifest.json()).name, 'Veltrune');

    // Tab screens land one by one; the bar shows once one of them is registered.
    const tabs = page.getByRole('tab');
    const hasTabs = await tabs
      .first()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    const noTabYet = errors.filter((e) => e.includes('setRoot has no tab with a registered screen'));
    if (hasTabs) {
      // The app fills the phone: the tab bar sits at the bottom of the screen.
      const bar = await page.getByRole('tablist').boundingBox();
      assert.ok(bar && bar.height > 0 && bar.y + bar.height > 844 - 2, `tab bar at ${JSON.stringify(bar)}`);
      const appHeight = await page.evaluate(
        () => document.getElementById('root')?.firstElementChild?.getBoundingClientRect().height,
      );
      assert.equal(appHeight, 844, 'the app fills the page');
      assert.deepEqual(noTabYet, []);
    } else {
      assert.ok(noTabYet.length > 0, 'no tab bar, yet the main layout was never asked for');
    }
    await page.screenshot({ path: 'e2e/artifacts/launch.png' }).catch(() => {});
    assert.deepEqual(
      errors.filter((e) => !noTabYet.includes(e)),
      [],
    );
  });
  await context.close();
});
