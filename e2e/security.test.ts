// The app under its Content-Security-Policy at phone size: every tab, a profile with its pictures,
// the deck check web view and the About screen, without one violation in the app or the website.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import { addDemoPlayer, openApp, openChooser, openTab, pressCard, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

/**
 * Waits until every picture on the page has loaded or failed, so a blocked one would have been
 * reported. (Playwright's network-idle state is not used: with the service worker in control of the
 * page it may never come.)
 */
async function picturesSettled(page: Page): Promise<void> {
  // A lazy picture away from the screen is never fetched, so only the ones on screen are waited for.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      if (img.complete || img.loading !== 'lazy') return img.complete;
      const box = img.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      return !onScreen;
    }),
  );
  await page.waitForTimeout(300);
}

test('no tab, web view or About screen breaks the content security policy', () =>
  phone('security', async (context) => {
    const violations: string[] = [];
    await context.exposeBinding('reportViolation', (_source, text: string) => {
      violations.push(text);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation;
        report(`${e.violatedDirective} ${e.blockedURI} on ${e.documentURI}`);
      });
    });
    const answer = context.waitForEvent('response', (r) => new URL(r.url()).pathname === '/app/');
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    assert.match((await (await answer).allHeaders())['content-security-policy'] ?? '', /script-src 'self'/);

    await openTab(page, 'Profile');
    await addDemoPlayer(page);
    await shown(page, 'intro-tag').waitFor({ state: 'detached' });
    for (const tab of ['Veltrune', 'Favorites', 'Profile', 'More']) {
      await openTab(page, tab);
      await picturesSettled(page);
    }

    await openChooser(page);
    const deck = services().catalogue.decks[0];
    assert.ok(deck);
    for (const id of deckCardIds(deck)) await pressCard(page, id);
    await shown(page, 'chooser-check').click();
    await page.frameLocator('[data-testid="webview"] iframe').locator('.verdict').waitFor();

    await openTab(page, 'More');
    await shown(page, 'more-list').getByLabel('Info', { exact: true }).click();
    await shown(page, 'info-screen').getByTestId('info-version').waitFor();
    await picturesSettled(page);

    assert.deepEqual(violations, []);
    assert.deepEqual(
      errors.filter((e) => /Content Security Policy|Refused to/i.test(e)),
      [],
    );
  }));
