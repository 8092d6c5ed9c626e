// The installed app on a phone: its icons are real PNGs, its bars keep clear of a notch and the home
// indicator, and the battle list refreshes when pulled down by touch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { addDemoPlayer, openApp, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

test('the manifest names the installed app and its icons are PNGs of their sizes', () =>
  phone('installed-icons', async (context) => {
    // The page comes from `openApp`, and later fetches go through `page.request`, so each icon is
    // asked for directly over HTTP rather than read from what the page has drawn.
    const { page } = await openApp(context, `${services().url}/app/`);
    const manifest = await (await page.request.get(`${services().url}/app/manifest.webmanifest`)).json();
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/app/');
    // `href` is read as a property because it gives the absolute URL, which `page.request.get` can
    // use as it stands. A link element that is absent gives undefined, which the list below turns
    // into an empty string.
    const links = await page.evaluate(() =>
      ['icon', 'apple-touch-icon'].map(
        (rel) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.href,
      ),
    );
    // Manifest paths are resolved against the app's folder, where the manifest itself is served:
    // `icons/a.png` would become `/app/icons/a.png`, and a path already absolute keeps its place.
    // The two link icons declare no size in what is read here, so their expected sizes are written
    // out.
    const icons: { src: string; sizes: string }[] = [
      ...manifest.icons.map((i: { src: string; sizes: string }) => ({
        src: new URL(i.src, `${services().url}/app/`).href,
        sizes: i.sizes,
      })),
      { src: links[0] ?? '', sizes: '32x32' },
      { src: links[1] ?? '', sizes: '180x180' },
    ];
    for (const icon of icons) {
      const res = await page.request.get(icon.src);
      assert.equal(res.headers()['content-type'], 'image/png', icon.src);
      const png = await res.body();
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      // The header chunk comes first in a PNG: 8 bytes of signature, 4 of length and 4 of chunk
      // type put the width at byte 16 and the height at byte 20, both big-endian. Joined with an x
      // they read like the manifest's `sizes`, for example 180x180.
      assert.equal(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.sizes, icon.src);
    }
    assert.ok(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable'));
  }));

test('under a notch and above the home indicator the top bar and the tab bar grow by the insets', () =>
  phone('installed-safe-area', async (context) => {
    const page = await context.newPage();
    // The inset override belongs to Chromium's DevTools protocol, so it needs a session on this
    // very page. It is sent before `goto`, so the app is laid out with the insets from its first
    // render.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 47, bottom: 34, left: 0, right: 0 },
    });
    await page.goto(`${services().url}/app/`);
    await page.getByRole('tab').first().waitFor();
    // All the boxes are measured in one call, so they describe the same layout. A bar that is
    // missing gives an undefined height, which fails the equality checks below.
    const bars = await page.evaluate(() => {
      const top = document.querySelector('[data-testid="top-bar"]')?.getBoundingClientRect();
      // The tab bar is the navigation landmark around the tablist.
      const tabs = document.querySelector('nav, [role="navigation"]')?.getBoundingClientRect();
      const tab = document.querySelector('[role="tab"]')?.getBoundingClientRect();
      return { top: top?.height, tabs: tabs?.height, tabBottom: tab?.bottom, tabsBottom: tabs?.bottom };
    });
    // The bar's own 56 pixels plus the top inset of 47 make 103; the tab bar likewise comes to 56
    // + 34 = 90.
    assert.equal(bars.top, 56 + 47);
    assert.equal(bars.tabs, 56 + 34);
    // The tabs themselves stay 56 high, above the inset.
    assert.equal((bars.tabsBottom ?? 0) - (bars.tabBottom ?? 0), 34);
  }));

/** A finger pressing at `from`, moving down in steps, and lifting at `to`, as real touch events. */
async function pullDown(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on `touchEnd`, so the `y` passed with it goes unused.
  // The constant id makes the start and the moves one finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from);
  // Moves go in steps of 20 with both ends included: 200 to 260 sends 200, 220, 240 and 260. As
  // the lift carries no position, the last move decides where the finger leaves, so the distance
  // should be a multiple of 20 to end exactly at `to`.
  for (let y = from; y <= to; y += 20) await touch('touchMove', y);
  await touch('touchEnd', to);
  await cdp.detach();
}

test('pulling the battle list down by touch shows the spinner and downloads the battles again', () =>
  phone('installed-pull-to-refresh', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await addDemoPlayer(page);
    // The first download has to be over before the fault and the counter are set up; otherwise it
    // could use up the single delayed answer or be counted as a refresh.
    await shown(page, 'battle-list').getByTestId('battle').first().waitFor({ timeout: 15000 });

    // The services hold the next battles answer a while, so the spinner can be seen turning.
    services().faults.set('/v2/battles', { delayMs: 1500, times: 1 });
    const isBattles = (r: { url(): string }) => new URL(r.url()).pathname === '/v2/battles';
    let battleRequests = 0;
    context.on('request', (r) => {
      if (isBattles(r)) battleRequests++;
    });

    // A short pull springs back without refreshing.
    await pullDown(page, 195, 200, 260);
    // A request that should not happen cannot be waited for, so a short pause gives a wrong one
    // time to show before the count is checked.
    await page.waitForTimeout(300);
    assert.equal(battleRequests, 0);
    assert.equal(await page.getByTestId('refresh-indicator').count(), 0);

    // The wait is registered before the pull so the end of the request cannot be missed, and
    // awaited only after the spinner has been checked during the 1500 ms delay.
    const refreshed = context.waitForEvent('requestfinished', isBattles);
    await pullDown(page, 195, 200, 560);
    const indicator = shown(page, 'refresh-indicator');
    await indicator.waitFor();
    assert.equal(await indicator.getByLabel('refreshing').count(), 1);
    await refreshed;
    // Exactly one request: the many moves of the 360 pixel pull must not start several refreshes.
    assert.equal(battleRequests, 1);
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await shown(page, 'battle-list').getByTestId('battle').first().waitFor();
    assert.deepEqual(errors, []);
  }));
