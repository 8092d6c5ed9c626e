// The home screen at phone size over the demo catalogue: sections with their Show all counts, the ad
// under the second section's second row, the bottom ad and the category pictures; then a profile
// added through the app fades the player's missing cards on the tiles.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PLAYER, openApp, openTab, setUpJourney, submitIntro } from './harness';

/**
 * setUpJourney registers its start and stop hooks here, so services() can be called only inside a
 * test. Each phone() call gets a fresh context, so a profile added in one test never shows in
 * another.
 */
const { services, phone } = setUpJourney();

/**
 * Card ids expected to be faded for the demo player. They are matched against the catalogue later,
 * so an id without a card there simply adds no name.
 */
const DEMO_MISSING = [104, 9, 57, 9999, 33];

const homeList = (page: Page) => page.getByTestId('home-list').last();

/**
 * A Show all line is the sign that catalogue sections are drawn. Callers rely on this wait,
 * because the count() and evaluateAll reads after it do not wait themselves.
 */
async function openHome(page: Page): Promise<void> {
  await openTab(page, 'Veltrune');
  await homeList(page).getByTestId('show-all').first().waitFor({ timeout: 15000 });
}

/** Scrolls the home list to its end, letting the virtualized list render what comes into view. */
async function scrollToEnd(page: Page): Promise<void> {
  // Gives up quietly after 40 rounds, at least 4 seconds of pauses; the caller's own wait for the
  // bottom ad then reports the failure.
  for (let i = 0; i < 40; i++) {
    const atEnd = await homeList(page).evaluate((el) => {
      // The test id may sit on a wrapper, so when the element itself does not overflow its first
      // child is scrolled. The callback runs in the browser and cannot use a helper from this
      // module.
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
      scroller.scrollTop = scroller.scrollHeight;
      // One pixel of slack allows for fractional offsets: with a height of 3000 and a window of
      // 700, a scrollTop of 2299.5 gives 2999.5, which passes against 2999.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    await page.waitForTimeout(100);
    // Rows rendered during the pause can make the list longer, so having reached the end is not
    // enough: the bottom ad must be there too.
    if (atEnd && (await homeList(page).getByTestId('ad-house-homepage_bottom').count()) > 0) return;
  }
}

/** Scrolls the home down a screen at a time until `testId` is drawn: sections far from the screen are not. */
async function scrollUntilDrawn(page: Page, testId: string): Promise<Locator> {
  const target = homeList(page).getByTestId(testId);
  // The count comes before the first scroll, so a target already drawn moves nothing. After 80
  // steps the locator is returned even if it matches nothing, and the caller's action on it fails.
  for (let i = 0; i < 80 && (await target.count()) === 0; i++) {
    await homeList(page).evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
      // One window height per step, so no section is jumped over undrawn. The search only goes
      // down from the current position.
      scroller.scrollTop += scroller.clientHeight;
    });
    await page.waitForTimeout(100);
  }
  return target;
}

/** The bottoms of the deck tiles under `scope` (test ids `deck-<id>`). */
const tileBottoms = (scope: Locator) =>
  scope
    .locator('[data-testid^="deck-"]')
    .evaluateAll((els) =>
      els
        .filter((el) => /^deck-\d+$/.test(el.getAttribute('data-testid') ?? ''))
        .map((el) => el.getBoundingClientRect().bottom),
    );

/**
 * Computed opacity is the element's own, as a string such as "0.4"; fading set on a parent would
 * not show here.
 */
const opacityOf = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
const labelsOf = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

test('the home screen shows the catalogue sections with counts, their pictures and both ads', () =>
  phone('home-sections', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openHome(page);

    // filter() returns a new array, so sorting it leaves the services' catalogue in its order.
    const positioned = services()
      .catalogue.categories.filter((c) => c.position !== null)
      .sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
    const sections = homeList(page).locator('[data-testid^="section-"]');
    assert.equal(await sections.first().getAttribute('data-testid'), `section-${positioned[0]?.id}`);

    // The "recent" section counts every deck of the catalogue.
    const first = sections.first();
    assert.equal(positioned[0]?.type, 'recent');
    assert.equal(
      await first.getByTestId('show-all').textContent(),
      `Show all ${services().catalogue.decks.length}`,
    );
    assert.equal((await tileBottoms(first)).length, 4);

    // The second section's ad sits below its second row and its Show all line.
    const second = sections.nth(1);
    const ad = second.getByTestId('ad-house-homepage_top');
    await ad.getByTestId('banner-ad').waitFor();
    const rows = await tileBottoms(second);
    const adTop = (await ad.boundingBox())?.y ?? 0;
    const showAllBottom = await second
      .getByTestId('show-all')
      .evaluate((el) => el.getBoundingClientRect().bottom)
      .catch(() => 0);
    // Both sides are measured from the viewport with no scroll in between. With tile bottoms 400,
    // 400, 620, 620 and a Show all line ending at 660, the ad must start at 659 or lower on the
    // page.
    assert.ok(
      rows.length > 2 && adTop >= Math.max(...rows, showAllBottom) - 1,
      'the ad follows the second row',
    );
    assert.equal(await homeList(page).getByTestId('ad-house-homepage_top').count(), 1);

    // Category pictures come from the website and are drawn (a picture waiting for its turn holds a
    // clear pixel, which is complete too).
    const picture = first.getByTestId('category-image').locator('img');
    // complete is also true for a picture that failed to load, so naturalWidth must be above zero
    // as well. The handle pins this one element while the page is polled.
    await page.waitForFunction(
      (img) =>
        img instanceof HTMLImageElement &&
        !img.src.startsWith('data:') &&
        img.complete &&
        img.naturalWidth > 0,
      await picture.elementHandle(),
    );
    assert.match((await picture.getAttribute('src')) ?? '', /\/img\/category\//);

    // Scrolling waits until the top sections are checked, since a virtualized list may drop them
    // once they are far off.
    await scrollToEnd(page);
    await homeList(page).getByTestId('ad-house-homepage_bottom').getByTestId('banner-ad').waitFor();
    await page.screenshot({ path: 'e2e/artifacts/home-end.png' }).catch(() => {});
    assert.deepEqual(errors, []);
  }));

test('a profile added through the app fades its missing cards on the home tiles', () =>
  phone('home-missing', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openHome(page);
    assert.equal(await homeList(page).getByTestId('card-missing').count(), 0, 'no profile: nothing faded');

    await openTab(page, 'Profile');
    await page.getByTestId('profile-empty-add').click();
    await submitIntro(page, DEMO_PLAYER.tag, DEMO_PLAYER.token);
    // The empty state leaving the page shows that the profile has arrived; only then is the home
    // worth reading again.
    await page.getByTestId('profile-empty').waitFor({ state: 'detached', timeout: 15000 });

    await openHome(page);
    const missing = homeList(page).getByTestId('card-missing');
    // labelsOf reads at once, and every() passes on an empty list, so without this wait the check
    // on faded names could pass with nothing faded.
    await missing.first().waitFor({ timeout: 10000 });
    // Tiles carry a card's name as their label, not its id, so ids become English names, matching
    // the phone context's en-US locale.
    const missingNames = new Set(
      services()
        .catalogue.cards.filter((c) => DEMO_MISSING.includes(c.id))
        .map((c) => c.name_en),
    );
    const faded = await labelsOf(missing);
    const owned = await labelsOf(homeList(page).getByTestId('card-owned'));
    assert.ok(
      faded.every((name) => missingNames.has(name)),
      `faded: ${faded.join(', ')}`,
    );
    assert.ok(
      owned.every((name) => !missingNames.has(name)),
      'a missing card is drawn at full opacity',
    );
    // The set folds equal values: any number of "0.4" gives one entry, a stray value gives two,
    // and no cards at all gives an empty list, which fails.
    assert.deepEqual([...new Set(await opacityOf(missing))], ['0.4']);
    assert.deepEqual([...new Set(await opacityOf(homeList(page).getByTestId('card-owned')))], ['1']);
    await page.screenshot({ path: 'e2e/artifacts/home-missing.png' }).catch(() => {});
    assert.deepEqual(errors, []);
  }));

test('a short deck list ends with its ad across the window; a long one keeps its ad fixed below the list', () =>
  phone('home-lists', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openHome(page);
    // Decks per category, counted from the links: three links to one category give 3. A category
    // without links has no entry and is read as 0 below.
    const sizes = new Map<number, number>();
    for (const link of services().catalogue.deckCategories) {
      sizes.set(link.category_type_id, (sizes.get(link.category_type_id) ?? 0) + 1);
    }
    // The "recent" section is left out because it counts the whole catalogue, not its links.
    const positioned = services().catalogue.categories.filter(
      (c) => c.position !== null && c.type !== 'recent',
    );
    const short = positioned.find((c) => (sizes.get(c.id) ?? 0) <= 8);
    const long = positioned.find((c) => (sizes.get(c.id) ?? 0) > 8);
    assert.ok(short && long, 'the demo catalogue has a short and a long category');

    const list = () => page.getByTestId('decks-list').last();
    // Clicked without scrollUntilDrawn, so the long category must be among the sections drawn when
    // the home opens.
    await homeList(page).getByTestId(`category-${long.id}`).click();
    await list().locator('[data-testid^="deck-"]').first().waitFor();
    assert.equal(await list().getByTestId('ad-house-card_decks').count(), 0, 'no ad inside a long list');
    // Looked up from the page, not the list, because a fixed ad lies outside the scrolling
    // element.
    const sticky = page.getByTestId('ad-house-card_decks').last();
    const listBottom = await list().evaluate((el) => el.getBoundingClientRect().bottom);
    assert.ok(((await sticky.boundingBox())?.y ?? 0) >= listBottom - 1, 'the ad sits below the list');
    await page.goBack();

    await (await scrollUntilDrawn(page, `category-${short.id}`)).click();
    const footer = list().getByTestId('ad-house-card_decks');
    await footer.getByTestId('banner-ad').waitFor();
    // 390 is the viewport width in PHONE, so any side padding inherited from the list would change
    // the left edge or the width.
    assert.deepEqual(
      await footer.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return [box.left, box.width];
      }),
      [0, 390],
      'the footer ad spans the window',
    );
    await page.screenshot({ path: 'e2e/artifacts/home-short-list.png' }).catch(() => {});
    assert.deepEqual(errors, []);
  }));

test('after a fast scroll of a deck list every card picture on the screen is drawn, those waiting are off it', () =>
  phone('home-list-pictures', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openHome(page);
    // The first section is the "recent" one, so this opens every deck of the catalogue, enough to
    // scroll far.
    await homeList(page).getByTestId('show-all').first().click();
    const list = page.getByTestId('decks-list').last();
    await list.locator('[data-testid^="deck-"] img').first().waitFor();
    const box = await list.boundingBox();
    assert.ok(box, 'the list has a place on the page');
    // Wheel events go to whatever is under the pointer, so it must be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1200);
    // wheel() returns before the scrolling has happened; checking pictures earlier could pass on
    // the unscrolled top rows.
    await page.waitForFunction(() => {
      const lists = document.querySelectorAll('[data-testid="decks-list"]');
      const scroller = lists[lists.length - 1];
      return scroller !== undefined && scroller.scrollTop > window.innerHeight;
    });
    // Pictures still without an address are waiting for their turn, and only away from the screen.
    const undrawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-testid="decks-list"] img')]
          .filter((img) => {
            // Any vertical overlap counts as on screen: in a window 844 high a top of 843 does and
            // 844 does not. Zero width leaves out images in hidden lists.
            const box = img.getBoundingClientRect();
            const onScreen = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
            return (
              onScreen &&
              !(
                !(img.getAttribute('src') ?? 'data:').startsWith('data:image/gif') &&
                img.complete &&
                img.naturalWidth > 0
              )
            );
          })
          .map((img) => `${img.getAttribute('aria-label')} ${img.getAttribute('src')}`),
      );
    // Repeats the test in undrawn because this callback runs in the page and cannot call it. On a
    // timeout, undrawn lists the label and address of each picture at fault.
    await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('[data-testid="decks-list"] img')].every((img) => {
            const box = img.getBoundingClientRect();
            const onScreen = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
            return (
              !onScreen ||
              (!(img.getAttribute('src') ?? 'data:').startsWith('data:image/gif') &&
                img.complete &&
                img.naturalWidth > 0)
            );
          }),
        undefined,
        { timeout: 10000 },
      )
      .catch(async () => assert.fail(`pictures on screen not drawn: ${(await undrawn()).join('; ')}`));
    // A waiting picture holds a clear stand-in: an img without one is drawn as a broken picture.
    assert.equal(await page.locator('[data-testid="decks-list"] img:not([src])').count(), 0);
    assert.deepEqual(errors, []);
  }));
