// A new install meeting a slow server: the app shows its loading view at once, opens in English
// without the translations, and caches them for the next launch.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, setUpJourney } from './harness';

const { services, phone } = setUpJourney();

test('a first launch with the translations held back opens in English and caches them once they come', () =>
  phone('newinstall-translations', async (context) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/v2/translations*', async (route) => {
      await held;
      await route.continue();
    });
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await page.getByTestId('app-starting').waitFor();
    await page.getByRole('tab', { name: 'Favorites' }).waitFor();
    assert.equal(await page.getByTestId('app-starting').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('langs')), null);

    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/translations');
    release();
    await answered;
    await page.waitForFunction(() => localStorage.getItem('langs') !== null);
    // Still one language on screen: the late texts wait for the next launch.
    await page.getByRole('tab', { name: 'Favorites' }).waitFor();
    assert.deepEqual(errors, []);
  }));
