// The app as a screen-reader and keyboard user meets it at phone size: axe-core over every main
// screen, its sheets and dialogs (colour contrast aside with the app's own colours, included when the
// user asks for more contrast), then the tab bar, the sheets, the help layers and the forms by keyboard.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import {
  addCategory,
  back,
  DEMO_PLAYER,
  newPhone,
  openApp,
  openChooser,
  openTab,
  pressCard,
  setUpJourney,
  submitIntro,
  waitForPicks,
  withScreenshots,
} from './harness';

const { services, browser, phone } = setUpJourney();

const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/**
 * axe leaves a name on an element that may not carry one for a person to judge; here each has been
 * judged, so any new one is a fault. The rule that a control's name holds its visible text is off in
 * axe unless asked for; a glyph such as the add button's "+" is left to review, its name being words.
 */
const REVIEWED_RULES = ['aria-prohibited-attr'];

/** The critical and serious findings of axe-core on the page as it stands, one line per rule. */
async function axeFindings(page: Page, withContrast: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(
    async ({ isContrastChecked, reviewed }) => {
      const axe = (window as unknown as { axe: AxeLike }).axe;
      const result = await axe.run(document, {
        resultTypes: ['violations', 'incomplete'],
        rules: {
          'color-contrast': { enabled: isContrastChecked },
          'label-content-name-mismatch': { enabled: true },
        },
      });
      const needsReview = result.incomplete.filter((v) => reviewed.includes(v.id));
      return [...result.violations, ...needsReview]
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
    },
    { isContrastChecked: withContrast, reviewed: REVIEWED_RULES },
  );
}

type AxeResult = { id: string; impact: string | null; nodes: { html: string }[] };

type AxeLike = {
  run: (context: Document, options: object) => Promise<Record<'violations' | 'incomplete', AxeResult[]>>;
};

/**
 * Opens every main screen, and a sheet and a dialog, calling `check` on each: the five tabs with and
 * without a profile, the Intro, the profile chooser, a category's list, a deck, the chooser with its
 * sort sheet, the check page, saving a favourite, its detail and delete dialog, the category editor
 * with both choosers, the search with its result, and About.
 */
async function walkMainScreens(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).waitFor();
  await check('profile without a profile');
  await page.getByLabel('ADD PROFILE').click();
  await visible(page, 'intro-tag').waitFor();
  await check('intro');
  await submitIntro(page, DEMO_PLAYER.tag, DEMO_PLAYER.token);
  await page.getByTestId('battle').first().waitFor();
  await check('profile');
  await page.getByLabel('Choose Profile').click();
  await page.getByTestId(`profile-row-${DEMO_PLAYER.tag}`).waitFor();
  await check('profile chooser');
  await back(page);

  await openTab(page, 'Favorites');
  await page.getByText('No saved decks yet').waitFor();
  await check('favorites without decks');

  await openTab(page, 'Veltrune');
  await visible(page, 'show-all').waitFor({ timeout: 15000 });
  await check('home');
  await visible(page, 'show-all').click();
  const tile = page.locator('[data-testid="decks-list"]:visible [data-testid^="deck-"]').first();
  await tile.waitFor();
  await check('deck list');
  await tile.click();
  await visible(page, 'deck-detail-name').waitFor();
  await check('deck detail');
  await back(page);
  await back(page);

  await openChooser(page);
  await button(page, /^Sort by/).click();
  await page.getByRole('dialog').waitFor();
  await check('sort sheet');
  await page.keyboard.press('Escape');
  const [deck] = services().catalogue.decks;
  assert.ok(deck);
  for (const id of deckCardIds(deck)) await pressCard(page, id);
  await check('deck chooser');
  await visible(page, 'chooser-check').click();
  await page.frameLocator('[data-testid="webview"]:visible iframe').locator('body').waitFor();
  await check('deck check page');
  await back(page);
  await visible(page, 'chooser-favs').click();
  await page.getByLabel('Deck name', { exact: true }).filter({ visible: true }).waitFor();
  await check('save favourite');
  await button(page, 'Add').click();
  const favourite = visible(page, 'favorites-list').locator('[data-testid^="deck-"]').first();
  await favourite.waitFor();
  await check('favorites');
  await favourite.click();
  await visible(page, 'favorite-deck-name').waitFor();
  await check('favourite detail');
  await button(page, 'Delete').click();
  await page.getByRole('alertdialog').waitFor();
  await check('delete dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await back(page);

  await button(page, 'Edit categories').click();
  await page.getByText("You don't have any categories created").waitFor();
  await check('categories');
  await button(page, 'ADD ONE').click();
  await addCategory(
    page,
    'Aggro',
    { image: 1, color: 1 },
    {
      named: () => check('new category'),
      images: () => check('picture chooser'),
      colors: () => check('colour chooser'),
    },
  );
  await visible(page, 'category-row-1').waitFor();
  await check('categories with one');
  await back(page);

  await openTab(page, 'Veltrune');
  await visible(page, 'search').click();
  await page.locator('[data-testid="search-grid"]:visible [data-testid^="card-"]').first().waitFor();
  await check('search');
  await pressCard(page, deckCardIds(deck)[0] ?? 0, 'search-grid');
  await visible(page, 'search-show-decks').click();
  await visible(page, 'deck-result-toolbar').waitFor();
  await check('search result');

  await openTab(page, 'More');
  await page.getByLabel('Info', { exact: true }).filter({ visible: true }).waitFor();
  await check('more');
  await page.getByLabel('Info', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'info-version').waitFor();
  await check('about');
}

async function openWith(context: BrowserContext, contrast: 'more' | 'no-preference') {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Before the first load: the palette is chosen when the app starts.
  await page.emulateMedia({ contrast });
  await page.goto(`${services().url}/app/`);
  return { page, errors };
}

const AXE_RUNS = [
  ['colour contrast aside, with the app’s own colours', 'no-preference', false],
  ['colour contrast included, when the user asks for more contrast', 'more', true],
] as const;

for (const [name, contrast, withContrast] of AXE_RUNS) {
  test(`axe-core finds nothing critical or serious on every main screen, ${name}`, () =>
    phone(`axe-${contrast}`, async (context) => {
      const { page, errors } = await openWith(context, contrast);
      const findings: string[] = [];
      await walkMainScreens(page, async (screen) => {
        for (const finding of await axeFindings(page, withContrast)) findings.push(`${screen}: ${finding}`);
      });
      assert.deepEqual(findings, []);
      // The accent blue of the selected tab is the design's own unless more contrast was asked for.
      const tab = page.getByRole('tab', { selected: true }).getByText('More', { exact: true });
      const color = await tab.evaluate((el) => getComputedStyle(el).color);
      assert.equal(color === 'rgb(2, 117, 216)', contrast === 'no-preference');
      assert.deepEqual(errors, []);
    }));
}

test('the iOS action sheet passes axe-core with more contrast, colour contrast included', async () => {
  const context = await newPhone(browser(), {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });
  try {
    await withScreenshots('axe-ios-sheet', context, async () => {
      const { page, errors } = await openWith(context, 'more');
      await openChooser(page);
      await button(page, /^Sort by/).click();
      await page.getByRole('dialog', { name: 'Sort by' }).getByRole('button', { name: 'Cancel' }).waitFor();
      assert.deepEqual(await axeFindings(page, true), []);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });
  } finally {
    await context.close();
  }
});

/** The element that has focus, by its test id, label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-testid') || el?.getAttribute('aria-label') || el?.textContent || '';
  });

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

test('the tab bar, a sheet, the help layer and the Intro form work by keyboard', () =>
  phone('keyboard', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);

    // The tab bar is one tab stop on the selected tab; arrows, Home and End move, Space and Enter select.
    await page.getByRole('navigation').getByRole('tablist').waitFor();
    const stops = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('tabindex')));
    assert.deepEqual(stops, ['0', '-1', '-1', '-1', '-1']);
    await page.getByRole('tab', { name: 'Profile' }).focus();
    const moves: [string, string][] = [
      ['ArrowRight', 'Favorites'],
      ['End', 'More'],
      ['ArrowRight', 'Profile'],
      ['ArrowLeft', 'More'],
      ['Home', 'Profile'],
      ['ArrowLeft', 'More'],
    ];
    for (const [key, tab] of moves) {
      await page.keyboard.press(key);
      assert.equal(
        await focused(page),
        `tab-${['Profile', 'Favorites', 'Veltrune', 'Deck Check', 'More'].indexOf(tab)}`,
        key,
      );
    }
    assert.equal(await selectedTab(page), 'Profile', 'moving the focus selects nothing');
    await page.keyboard.press(' ');
    assert.equal(await selectedTab(page), 'More');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    assert.equal(await selectedTab(page), 'Deck Check');

    // The sort sheet: focus moves in and stays, the page behind is hidden, Escape closes and focus
    // returns to the button that opened it.
    await page.locator('[data-testid="card-grid"]:visible [data-testid^="card-"]').first().waitFor();
    await visible(page, 'sort-by').focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    await sheet.waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-current')),
      'true',
      'the current sort takes the focus',
    );
    const options = await sheet.getByRole('button').count();
    assert.ok(options >= 3);
    for (let i = 0; i < options + 2; i++) {
      assert.equal(await sheet.evaluate((el) => el.contains(document.activeElement)), true, `Tab ${i}`);
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Shift+Tab');
    assert.equal(await sheet.evaluate((el) => el.contains(document.activeElement)), true);
    assert.equal(await page.getByRole('tablist').count(), 0, 'the page behind the sheet is hidden');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'sort-by');
    assert.equal(await page.getByRole('tablist').count(), 1);

    // The text-input dialog takes the focus into its field and Enter submits it: a game link picks
    // its deck's cards.
    const [deck] = services().catalogue.decks;
    assert.ok(deck);
    const ids = deckCardIds(deck);
    const apiId = (id: number) => services().catalogue.cards.find((c) => c.id === id)?.api_id;
    await button(page, 'Copy from link').click();
    const field = page.getByRole('textbox', { name: 'Link', exact: true });
    await field.waitFor();
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.type(`quarvelle://copyDeck?deck=${ids.map(apiId).join(';')}`);
    await page.keyboard.press('Enter');
    await waitForPicks(page, ids);

    // The help layer of the Intro is a dialog too.
    await openTab(page, 'Profile');
    await page.getByLabel('ADD PROFILE').click();
    const help = visible(page, 'intro-tag-help');
    await help.focus();
    await page.keyboard.press('Enter');
    const layer = page.getByRole('dialog', { name: "What's a player tag?" });
    await layer.waitFor();
    assert.equal(await focused(page), 'help-tag-close');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'help-tag-close', 'the close button is all there is to reach');
    await page.keyboard.press('Escape');
    await layer.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'intro-tag-help');

    // Enter in either field submits the Intro form: first without a token, then with it.
    await visible(page, 'intro-tag').fill(DEMO_PLAYER.tag);
    await visible(page, 'intro-tag').press('Enter');
    await page.getByTestId('intro-error').getByText('API Token cannot be empty').waitFor();
    await visible(page, 'intro-token').fill(DEMO_PLAYER.token);
    await visible(page, 'intro-token').press('Enter');
    await page.getByTestId('profile-header').waitFor();

    // Every screen's title is its one level-1 heading, inside the banner; its body is the main region.
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), ['Mirela']);
    assert.equal(await page.getByRole('main').count(), 1);
    assert.deepEqual(errors, []);
  }));

/** The focused element's tag, test id and text, to tell a title from a control. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return {
      tag: el?.tagName ?? '',
      testId: el?.getAttribute('data-testid') ?? '',
      text: el?.textContent ?? '',
    };
  });

test('focus follows push, pop, Back and Escape, and returns to the control that opened the screen', () =>
  phone('keyboard-navigation', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    await openTab(page, 'Veltrune');
    const showAll = visible(page, 'show-all');
    await showAll.waitFor({ timeout: 15000 });

    // A push announces the new screen: its title, the page's one level-1 heading, has the focus.
    await showAll.focus();
    await page.keyboard.press('Enter');
    const tile = page
      .locator('[data-testid="decks-list"]:visible [role="button"][data-testid^="deck-"]')
      .nth(1);
    await tile.waitFor();
    const listTitle = await page.getByRole('heading', { level: 1 }).filter({ visible: true }).innerText();
    assert.deepEqual(await focusedElement(page), { tag: 'H1', testId: '', text: listTitle });

    // Escape pops where Back would, and the focus is back on the Show all that opened the list.
    await page.keyboard.press('Escape');
    await tile.waitFor({ state: 'detached' });
    assert.equal(await showAll.evaluate((el) => el === document.activeElement), true);

    // Down into the list, then a deck: its title; the top bar's Back returns to the same tile.
    await page.keyboard.press('Enter');
    await tile.waitFor();
    const tileId = await tile.getAttribute('data-testid');
    await tile.focus();
    await page.keyboard.press('Enter');
    await visible(page, 'deck-detail-name').waitFor();
    assert.equal((await focusedElement(page)).tag, 'H1');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Back');
    await page.keyboard.press('Enter');
    await visible(page, 'deck-detail-name').waitFor({ state: 'hidden' });
    assert.equal((await focusedElement(page)).testId, tileId);

    // Escape leaves the list for the Show all again; on the tab's first screen it does nothing.
    await page.keyboard.press('Escape');
    await tile.waitFor({ state: 'detached' });
    const opener = await showAll.evaluate((el) => el === document.activeElement);
    assert.equal(opener, true);
    await page.keyboard.press('Escape');
    assert.equal(await showAll.evaluate((el) => el === document.activeElement), true);
    assert.deepEqual(errors, []);
  }));

test('pictures, buttons and sections say which: chests and battle kinds named, deck buttons and Show all apart, sections as headings', () =>
  phone('names', async (context) => {
    const { page, errors } = await openApp(context, `${services().url}/app/`);
    // The live region is there before any message.
    await page.getByRole('tab', { name: 'Profile' }).waitFor();
    assert.equal(await page.locator('[aria-live]').count(), 1);

    await page.getByLabel('ADD PROFILE').click();
    await submitIntro(page, DEMO_PLAYER.tag, DEMO_PLAYER.token);
    await page.getByTestId('battle').first().waitFor();
    const h2 = await page.getByRole('heading', { level: 2 }).filter({ visible: true }).allInnerTexts();
    assert.deepEqual(h2, ['CHEST CYCLE', 'MISSING CARDS', 'LAST BATTLES']);
    const chests = await page
      .locator('[data-testid="juicy-chests"]:visible [role="img"]')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('aria-label')));
    assert.deepEqual(chests.slice(0, 2), ['Magic chest, 3 chests away', 'Giant chest, 17 chests away']);
    const kinds = await page
      .locator('[data-testid="battle-type"]:visible [role="img"]')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('aria-label') ?? ''));
    assert.ok(kinds.length > 0 && kinds.every((kind) => kind !== ''), kinds.join());
    const decks = await page
      .locator('[data-testid="player-deck"]:visible')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    assert.equal(decks[0], "Mirela's deck, battle 1");
    assert.equal(new Set(decks).size, decks.length);

    await openTab(page, 'Veltrune');
    await visible(page, 'show-all').waitFor({ timeout: 15000 });
    const showAll = await page
      .locator('[data-testid="show-all"]:visible')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
    assert.equal(new Set(showAll).size, showAll.length, showAll.join(' | '));
    assert.ok(showAll.includes('Show all 27 Top ladder decks'), showAll.join(' | '));
    const sections = await page.getByRole('heading', { level: 2 }).filter({ visible: true }).count();
    assert.ok(sections >= showAll.length, `${sections} section headings`);
    assert.deepEqual(errors, []);
  }));
