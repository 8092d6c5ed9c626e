// Sharing a deck at phone size: the system share sheet (stubbed in the page) gets the link with a
// title and a text that name the deck; a closed sheet is no error; without a sheet the dialog shows
// the link whole; and a link service that cannot be reached says so, with a retry that shares.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, openTab, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

/** What the page's stand-in share sheet was given; `mode` says how it answers. */
const STUB_SHARE = `
  window.__shared = [];
  window.__shareMode = 'share';
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data) => {
      window.__shared.push(data);
      if (window.__shareMode === 'cancel') throw new DOMException('closed', 'AbortError');
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
`;
const NO_SHARE = `delete Navigator.prototype.share; delete Navigator.prototype.canShare;`;

/** Opens the first deck of the home screen and gives its name. */
async function openFirstDeck(page: Page): Promise<string> {
  await openTab(page, 'Veltrune');
  const home = page.getByTestId('home-list').last();
  await home.locator('[data-testid^="deck-"]').first().click();
  const name = (await shown(page, 'deck-detail-name').textContent()) ?? '';
  assert.ok(name !== '');
  return name;
}

const shareButton = (page: Page) => page.locator('[data-testid="share"]:visible');

test('the share sheet gets the link with a title and text naming the deck; a closed sheet is no error', () =>
  phone('share-sheet', async (context) => {
    await context.addInitScript(STUB_SHARE);
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    const name = await openFirstDeck(page);

    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    assert.ok(shared);
    assert.match(shared.url ?? '', new RegExp(`^${services().url}/l/[^/]+$`));
    assert.equal(shared.title, name);
    assert.ok(shared.text?.includes(name), `the text names the deck: ${shared.text}`);
    assert.equal(await page.getByRole('dialog').count(), 0, 'no dialog after the sheet');

    await page.evaluate(() => {
      (window as unknown as { __shareMode: string }).__shareMode = 'cancel';
    });
    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 2);
    await page.waitForTimeout(300);
    assert.equal(await page.getByRole('dialog').count(), 0, 'a closed sheet opens no dialog');
    assert.equal(await page.locator('[data-testid="action-message"]:visible').count(), 0);
    assert.deepEqual(errors, []);
  }));

test('without a share sheet the dialog shows the link whole; an unreachable link service offers a retry', () =>
  phone('share-fallback', async (context) => {
    await context.addInitScript(NO_SHARE);
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    const name = await openFirstDeck(page);

    await shareButton(page).click();
    const link = page.getByTestId('share-link');
    await link.waitFor();
    const url = (await link.textContent()) ?? '';
    assert.match(url, new RegExp(`^${services().url}/l/[^/]+$`));
    assert.ok(
      ((await page.getByRole('dialog').textContent()) ?? '').includes(name),
      'the dialog names the deck',
    );
    // Whole: nothing of it is scrolled or cut off.
    const fits = await link.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    assert.ok(fits, 'the link wraps within the dialog');
    await page.screenshot({ path: 'e2e/artifacts/share-fallback-dialog.png' });
    await page.getByLabel('Close', { exact: true }).click();

    // The link service out of reach: a message with a retry, which then shares.
    await context.route('**/links', (route) => route.abort('connectionrefused'));
    await shareButton(page).click();
    const message = shown(page, 'action-message');
    await message.waitFor();
    assert.match((await message.textContent()) ?? '', /Couldn't make the share link/);
    await page.screenshot({ path: 'e2e/artifacts/share-unreachable.png' });
    await context.unroute('**/links');
    await shown(page, 'action-message-action').click();
    await page.getByTestId('share-link').waitFor();
    assert.deepEqual(
      errors.filter(
        (e) => !/Failed to load resource|net::ERR_|share failed: link service unreachable/.test(e),
      ),
      [],
    );
  }));
