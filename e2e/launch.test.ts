// The built app at phone size: process start runs (the catalogue lands in the store), the five-tab
// main layout opens in its default look, share links open their deck, and no page error shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, setUpJourney, shown } from './harness';

const { services, phone } = setUpJourney();

/**
 * Whether the store's encrypted snapshot exists: the first commit, normally the catalogue, made it.
 * Asked before the app has created its database, it must neither create it nor keep it open: an
 * empty version 1 held open would block the app's own opening. (No named functions in the page:
 * tsx would wrap them in a helper the page lacks.)
 */
function hasSnapshot(page: Page): Promise<boolean> {
  // The name check comes first because `&&` skips the open when the database is not listed yet.
  // `some` then gives plain false, and otherwise `then` unwraps the inner promise to its boolean.
  return page.evaluate(() =>
    indexedDB.databases().then(
      (dbs) =>
        dbs.some((d) => d.name === 'veltrune-store') &&
        new Promise<boolean>((resolve) => {
          // With no version given, an existing database opens at its current version, so no
          // upgrade is asked for.
          const req = indexedDB.open('veltrune-store');
          // A failed open counts as "not there yet", which leaves waitForSnapshot to ask again.
          req.onerror = () => resolve(false);
          req.onsuccess = () => {
            const db = req.result;
            // Starting a transaction on a store that does not exist throws. Inside this handler
            // that would leave the promise unsettled and the poll hanging, so the store is looked
            // up first.
            if (!db.objectStoreNames.contains('snapshot')) {
              db.close();
              return resolve(false);
            }
            const get = db.transaction('snapshot').objectStore('snapshot').get('catalogue');
            // Reading a missing key also succeeds, with an undefined result, so success alone does
            // not prove that the catalogue is stored.
            get.onsuccess = () => {
              db.close();
              resolve(get.result !== undefined);
            };
            get.onerror = () => {
              db.close();
              resolve(false);
            };
          };
        }),
    ),
  );
}

/**
 * Polls about every 100 ms for up to 10 seconds. The deadline is looked at after a negative
 * answer, so a snapshot found late still passes.
 */
async function waitForSnapshot(page: Page): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await hasSnapshot(page))) {
    assert.ok(Date.now() < deadline, 'the catalogue never reached the stored snapshot');
    await page.waitForTimeout(100);
  }
}

test('the app starts at phone size, stores the catalogue and opens without page errors', () =>
  phone('launch', async (context) => {
    // The waits are registered before the app opens, as a response that arrived earlier would be
    // missed. They sit on the context because the page does not exist yet. A failed answer does
    // not match, so a later successful one can still fulfil the wait.
    const catalogue = Promise.all(
      ['/v2/cards', '/v2/decks', '/v2/categories', '/v2/deckcategory'].map((path) =>
        context.waitForEvent('response', (r) => new URL(r.url()).pathname === path && r.ok()),
      ),
    );
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await catalogue;
    await page.waitForFunction(() => document.getElementById('root')?.childElementCount !== 0);
    await waitForSnapshot(page);

    const manifest = await page.request.get(`${services().url}/app/manifest.webmanifest`);
    assert.equal(manifest.status(), 200);
    assert.equal((await manifest.json()).name, 'Veltrune');

    // The app fills the phone: the tab bar sits at the bottom of the screen.
    await page.getByRole('tab').first().waitFor();
    const bar = await page.getByRole('tablist').boundingBox();
    // Two pixels of rounding are allowed: a bar at y 788 with height 56 ends at 844 and passes,
    // while one ending at 842 fails.
    assert.ok(bar && bar.height > 0 && bar.y + bar.height > 844 - 2, `tab bar at ${JSON.stringify(bar)}`);
    const appHeight = await page.evaluate(
      () => document.getElementById('root')?.firstElementChild?.getBoundingClientRect().height,
    );
    assert.equal(appHeight, 844, 'the app fills the page');
    // The picture is just a record, so failing to write it does not fail the test.
    await page.screenshot({ path: 'e2e/artifacts/launch.png' }).catch(() => {});
    assert.deepEqual(errors, []);
  }));

/**
 * Computed colours come back as rgb() text with these spaces, and the tests compare the strings
 * exactly.
 */
const PRIMARY = 'rgb(21, 21, 21)';
const ACCENT = 'rgb(2, 117, 216)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The callback runs in the page and cannot see this scope, so the property names are passed in as
 * an argument. The values return in the order of `props`.
 */
function style(locator: Locator, ...props: string[]): Promise<string[]> {
  return locator.evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);
}

async function makeLink(data: Record<string, string>): Promise<string> {
  const res = await fetch(`${services().url}/links`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ data, feature: 'share_deck', channel: 'App' }),
  });
  // A refused link stops the test here instead of as a timeout in the page later.
  assert.equal(res.status, 200);
  return ((await res.json()) as { url: string }).url;
}

test('five tabs in their order and colours under white-on-black top bars; Back pops a pushed screen', () =>
  phone('launch-look', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    const names = ['Profile', 'Favorites', 'Veltrune', 'Deck Check', 'More'];
    assert.deepEqual(await tabs.allTextContents(), names);
    assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');
    assert.deepEqual(await style(page.getByRole('navigation'), 'background-color'), [PRIMARY]);
    // The colour is read from the element holding the label, found by its exact text inside tab
    // `i`, so `names` must stay in tab order.
    const tabText = (i: number) => style(tabs.nth(i).getByText(names[i]!, { exact: true }), 'color');
    assert.deepEqual(await tabText(0), [ACCENT]);
    for (const i of [1, 2, 3, 4]) assert.deepEqual(await tabText(i), [WHITE]);

    await tabs.nth(2).click();
    assert.deepEqual(await tabText(2), [ACCENT]);
    assert.deepEqual(await tabText(0), [WHITE]);
    const bar = shown(page, 'top-bar');
    assert.deepEqual(await style(bar, 'background-color'), [PRIMARY]);
    const title = bar.getByText('Veltrune for Quarvelle', { exact: true });
    assert.deepEqual(await style(title, 'color', 'font-weight'), [WHITE, '700']);

    // A pushed screen: the back button is the arrow alone, and the browser's Back pops it.
    await shown(page, 'show-all').click();
    const back = shown(page, 'top-bar').getByRole('button', { name: 'Back' });
    await back.waitFor();
    // The button was found by its accessible name, "Back", so empty text shows that the name is
    // not drawn.
    assert.equal((await back.textContent())?.trim(), '');
    await page.goBack();
    await back.waitFor({ state: 'detached' });
    await shown(page, 'show-all').waitFor();
    assert.deepEqual(errors, []);
  }));

test('a shared link opens its deck over the Profile tab; a link of another kind opens nothing', () =>
  phone('launch-links', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    // Each `goto` below replaces the running page, so the catalogue has to be in the store before
    // the first one.
    await waitForSnapshot(page);
    const deck = services().catalogue.decks[0]!;
    const cards = services().catalogue.cards.slice(0, 8);

    // The id carries a trailing "x", so 12 is sent as "12x". The name expected next is the
    // catalogue's, not the link's "Linked by id", which shows that the deck was looked up.
    await page.goto(
      await makeLink({
        $canonical_identifier: 'deck_detail',
        deck_id: `${deck.id}x`,
        cards: cards.map((c) => c.id).join('-'),
        deck_title: 'Linked by id',
      }),
    );
    await shown(page, 'deck-detail-name').getByText(deck.name_en, { exact: true }).waitFor();
    assert.equal(await page.getByRole('tab').first().getAttribute('aria-selected'), 'true');
    // The message is what a failure prints; the check itself requires the link parameter to be
    // gone from the address.
    assert.ok(!page.url().includes('link='), 'the link code stays in the address bar');

    // This link carries no deck id, so the title it brings is the name expected on screen. The
    // card ids travel as one string, such as "1-2-3".
    await page.goto(
      await makeLink({
        $canonical_identifier: 'custom_deck_detail',
        cards: cards.map((c) => c.id).join('-'),
        deck_title: 'Linked by cards',
      }),
    );
    await shown(page, 'deck-detail-name').getByText('Linked by cards', { exact: true }).waitFor();

    // Registered before the navigation, since the response can arrive while the page is still
    // loading.
    const reported = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/links/'));
    await page.goto(await makeLink({ $canonical_identifier: 'category', deck_title: 'Nothing' }));
    await reported;
    await page.getByRole('tab').first().waitFor();
    // Nothing signals that a deck did not open, so a wrongly opened one gets 300 ms after the
    // link's response to appear before the count of zero is taken.
    await page.waitForTimeout(300);
    await shown(page, 'top-bar').getByText('Player profile', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('deck-detail-name').locator('visible=true').count(), 0);
    assert.deepEqual(errors, []);
  }));
