// Pull to refresh as on a phone: the Profile moves down with the finger, the spinner sits in the
// space that opens above it (never over the header), and the list returns when the refresh ends.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator } from 'playwright-core';
import { addDemoPlayer, openApp, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'shown on screen');
  return b;
}

test('pulling the Profile down moves it with the finger and opens room for the spinner', () =>
  phone('pull-refresh', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await addDemoPlayer(page);
    const list = shown(page, 'battle-list');
    await list.getByTestId('battle').first().waitFor({ timeout: 15000 });
    const league = list.getByText('Challenger League III');
    const rest = await box(league);

    // The services hold the next battles answer, so the refresh lasts while it is looked at.
    services().faults.set('/v2/battles', { delayMs: 1500, times: 1 });
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y, id: 1 }],
      });
    await touch('touchStart', 250);
    for (let y = 250; y <= 400; y += 10) await touch('touchMove', y);

    // Mid-pull: the header has moved down by the damped pull, and the spinner sits above it.
    const pulled = await box(league);
    assert.ok(pulled.y - rest.y > 60, `moved ${pulled.y - rest.y} px`);
    const spinner = shown(page, 'refresh-indicator');
    const header = await box(shown(page, 'profile-header'));
    const badge = await box(spinner);
    assert.ok(
      badge.y + badge.height <= header.y + 1,
      `spinner ends at ${badge.y + badge.height}, header starts at ${header.y}`,
    );
    await page.screenshot({ path: 'e2e/artifacts/pull-refresh-pulled.png' });

    // Released past the threshold: refreshing, still held open, with the spinner in the space.
    const refreshed = context.waitForEvent(
      'requestfinished',
      (r) => new URL(r.url()).pathname === '/v2/battles',
    );
    await touch('touchEnd', 400);
    await cdp.detach();
    await spinner.getByLabel('refreshing').waitFor();
    await page.waitForTimeout(400);
    const held = await box(league);
    const heldBadge = await box(spinner);
    assert.ok(held.y - rest.y >= 40, `held ${held.y - rest.y} px down while refreshing`);
    assert.ok(heldBadge.y + heldBadge.height <= (await box(shown(page, 'profile-header'))).y + 1);
    await page.screenshot({ path: 'e2e/artifacts/pull-refresh-refreshing.png' });

    // The refresh ends: the spinner goes and the list returns to where it was.
    await refreshed;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await page.waitForFunction(async (y) => {
      const el = [...document.querySelectorAll('[data-testid="battle-list"]')]
        .flatMap((l) => [...l.querySelectorAll('*')])
        .find((e) => e.textContent === 'Challenger League III' && (e as HTMLElement).offsetParent !== null);
      return el !== undefined && Math.abs(el.getBoundingClientRect().y - y) < 1;
    }, rest.y);
    assert.deepEqual(errors, []);
  }));
