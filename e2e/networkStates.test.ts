// Every tab without a network after a first visit: the stored data, or the screen's own message with a
// retry, never a spinner past its request's time limit nor the browser's error page; the notice under
// the top bar while offline; then the network back, and each retry loads. A website page that fails
// while online shows the app's message too.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import {
  addDemoPlayer,
  back,
  openApp,
  openChooser,
  openTab,
  pressCard,
  setUpJourney,
  shown,
} from './harness';

const { services, phone } = setUpJourney();

/** Failed requests and the downloads' own lines about them are expected here; anything else is a fault. */
const NETWORK_NOISE =
  /Failed to load resource|net::ERR_|no answer|status 50\d|web view: |More items: |battles download failed|profile refresh failed/;

/** The request time limit the build uses: no screen may still spin past it. */
const TIME_LIMIT_MS = 15_000;

function isBrowserErrorPage(page: Page): boolean {
  return page.frames().some((f) => f.url().startsWith('chrome-error://'));
}

/** Waits for the visible screen's state, and checks that no loading view is left on it. */
async function showsState(page: Page, testId: string): Promise<void> {
  await shown(page, testId).waitFor({ timeout: TIME_LIMIT_MS });
  assert.equal(await page.locator('[data-testid="loading"]:visible').count(), 0, `${testId}: still loading`);
}

/** A touch that pulls the list down from `from` to `to` (CSS pixels), as a finger would. */
async function pullDown(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from);
  for (let y = from; y <= to; y += 20) await touch('touchMove', y);
  await touch('touchEnd', to);
  await cdp.detach();
}

async function checkDeck(page: Page, cards: number[]): Promise<void> {
  await openChooser(page);
  for (const id of cards) await pressCard(page, id);
  await page.locator('[data-testid="chooser-check"]:visible').click();
}

test('offline after a first visit, every tab shows stored data or its message; back online, each retry loads', () =>
  phone('network-states', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await addDemoPlayer(page);
    await shown(page, 'profile-header').waitFor({ timeout: 15000 });
    await openTab(page, 'Veltrune');
    await page.getByTestId('home-list').last().getByTestId('show-all').first().waitFor({ timeout: 15000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    assert.equal(await page.locator('[data-testid="offline-notice"]:visible').count(), 0);

    await context.setOffline(true);
    await page.reload();
    await shown(page, 'offline-notice').waitFor();
    assert.match((await shown(page, 'offline-notice').textContent()) ?? '', /offline/);

    // Profile: the stored header, and where the battles would be, their message.
    await showsState(page, 'battles-retry');
    await shown(page, 'profile-header').waitFor();
    assert.match((await shown(page, 'battles-retry').textContent()) ?? '', /Couldn't load the battles/);
    await page.screenshot({ path: 'e2e/artifacts/network-states-profile-offline.png' });

    await openTab(page, 'Favorites');
    await page
      .locator('[data-testid="favorites-empty"]:visible, [data-testid="favorites-list"]:visible')
      .waitFor();
    await openTab(page, 'Veltrune');
    await page.getByTestId('home-list').last().getByTestId('show-all').first().waitFor();
    await shown(page, 'offline-notice').waitFor();

    await openTab(page, 'More');
    await showsState(page, 'more-retry');
    assert.match((await shown(page, 'more-retry').textContent()) ?? '', /Couldn't load the list/);
    await shown(page, 'more-about').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/network-states-more-offline.png' });

    const deck = services().catalogue.decks[0];
    assert.ok(deck);
    await checkDeck(page, deckCardIds(deck));
    await showsState(page, 'webview-retry');
    assert.match((await shown(page, 'webview-retry').textContent()) ?? '', /Couldn't load the page/);
    assert.equal(isBrowserErrorPage(page), false, 'no browser error page');
    await page.screenshot({ path: 'e2e/artifacts/network-states-deckcheck-offline.png' });

    // The network returns: the notice goes, and every retry loads.
    await context.setOffline(false);
    await shown(page, 'offline-notice').waitFor({ state: 'hidden' });
    await shown(page, 'webview-retry-button').click();
    await page.frameLocator('[data-testid="webview"] iframe').locator('.verdict').waitFor();
    await back(page);

    await openTab(page, 'More');
    await shown(page, 'more-retry-button').click();
    await page.locator('[data-testid^="more-item-"]:visible').first().waitFor();
    assert.equal(await page.locator('[data-testid="more-retry"]:visible').count(), 0);

    // The Profile's pull to refresh works on its message as well as its retry button does.
    await openTab(page, 'Profile');
    await shown(page, 'battles-retry').waitFor();
    await pullDown(page, 195, 300, 560);
    await shown(page, 'battle').waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid="battles-retry"]:visible').count(), 0);

    assert.deepEqual(
      errors.filter((e) => !NETWORK_NOISE.test(e)),
      [],
    );
  }));

test('a website page that fails while online shows the app’s message, and its retry loads the page', () =>
  phone('network-states-website', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    let failure: 'status' | 'drop' | null = 'status';
    await context.route(/\/check\/\?deck=/, (route) => {
      if (failure === 'status')
        return route.fulfill({ status: 503, body: 'busy', contentType: 'text/plain' });
      if (failure === 'drop') return route.abort('connectionreset');
      return route.continue();
    });
    const deck = services().catalogue.decks[1];
    assert.ok(deck);
    await checkDeck(page, deckCardIds(deck));
    await showsState(page, 'webview-retry');
    assert.match((await shown(page, 'webview-retry').textContent()) ?? '', /website answered with an error/);

    failure = 'drop';
    await shown(page, 'webview-retry-button').click();
    await showsState(page, 'webview-retry');
    assert.match((await shown(page, 'webview-retry').textContent()) ?? '', /Couldn't load the page/);
    assert.equal(isBrowserErrorPage(page), false, 'no browser error page');
    assert.equal(await page.locator('[data-testid="offline-notice"]:visible').count(), 0);

    failure = null;
    await shown(page, 'webview-retry-button').click();
    await page.frameLocator('[data-testid="webview"] iframe').locator('.verdict').waitFor();
    // The frame runs no scripts, so the browser no longer warns that it could leave its sandbox.
    assert.deepEqual(
      warnings.filter((w) => /sandbox/i.test(w)),
      [],
    );
    assert.deepEqual(
      errors.filter((e) => !NETWORK_NOISE.test(e)),
      [],
    );
  }));
