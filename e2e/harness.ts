// Shared set-up for the browser journeys: the stand-in services on an ephemeral port serving the
// built app, and Debian's Chromium in a phone-sized context. A failing journey keeps a screenshot.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';
import { deckCardIds } from '../services/lookup';
import { startServices } from '../services/server';

export type Services = Awaited<ReturnType<typeof startServices>>;

const ARTIFACTS = path.resolve('e2e/artifacts');

export function chromiumPath(): string {
  const fromSetting = process.env.VELTRUNE_CHROMIUM;
  if (fromSetting) return fromSetting;
  // The wrapper script on PATH prints noise; the package's real binary lives here.
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A phone context; `options` change it, such as another phone's user agent. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}

/**
 * A browser process of its own on a lasting profile folder, as a phone's browser keeps one between
 * runs: closing it and launching again on the same folder is a restart with everything it stored.
 */
export async function launchPhoneProfile(userDataDir: string, options: { offline?: boolean } = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
    ...options,
  });
}

type AppOptions = Parameters<typeof startServices>[0];

export async function startApp(options: AppOptions = {}): Promise<Services> {
  return startServices({ port: 0, dbFile: null, appDir: 'dist', ...options });
}

export interface Journey {
  services: () => Services;
  browser: () => Browser;
  /** Runs `fn` in a fresh phone context, keeping screenshots under `name` if it fails. */
  phone: (name: string, fn: (context: BrowserContext) => Promise<void>) => Promise<void>;
}

/** Starts the services and the browser before a journey file's tests and closes both after them. */
export function setUpJourney(options: AppOptions = {}): Journey {
  let services: Services | undefined;
  let browser: Browser | undefined;
  before(async () => {
    services = await startApp(options);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await services?.close();
  });
  const journey: Journey = {
    services: () => {
      assert.ok(services, 'the services start before the first test');
      return services;
    },
    browser: () => {
      assert.ok(browser, 'the browser starts before the first test');
      return browser;
    },
    phone: async (name, fn) => {
      const context = await newPhone(journey.browser());
      try {
        await withScreenshots(name, context, () => fn(context));
      } finally {
        await context.close();
      }
    },
  };
  return journey;
}

/** Opens the app and collects page errors, so a journey can assert that none reached the user. */
export async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(url);
  return { page, errors };
}

/** Runs a journey step; on failure it saves a screenshot of every open page before rethrowing. */
export async function withScreenshots<T>(
  name: string,
  context: BrowserContext,
  fn: () => Promise<T>,
): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    mkdirSync(ARTIFACTS, { recursive: true });
    const pages = context.pages();
    for (const [i, p] of pages.entries()) {
      await p.screenshot({ path: path.join(ARTIFACTS, `${name}-${i}.png`) }).catch(() => {});
    }
    throw e;
  }
}

/** The demo player that the journeys add through the Intro. */
export const DEMO_PLAYER = { tag: '2PYLQGRJ', token: 'demo' };

/** The visible one: covered screens and other tabs stay mounted but hidden. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('visible=true').first();
}

export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

export const back = (page: Page) => page.locator('[aria-label="Back"]:visible').click();

/** Types a tag and token into the open Intro and submits them. */
export async function submitIntro(page: Page, tag: string, token: string): Promise<void> {
  await shown(page, 'intro-tag').fill(tag);
  await shown(page, 'intro-token').fill(token);
  await shown(page, 'intro-submit').click();
}

/** Adds the demo player from the Profile tab's empty state. */
export async function addDemoPlayer(page: Page): Promise<void> {
  await page.getByLabel('ADD PROFILE', { exact: true }).locator('visible=true').first().click();
  await submitIntro(page, DEMO_PLAYER.tag, DEMO_PLAYER.token);
}

/** Opens the Deck Check tab and waits for its card grid. */
export async function openChooser(page: Page): Promise<void> {
  await openTab(page, 'Deck Check');
  await page.locator('[data-testid="card-grid"]:visible [data-testid^="card-"]').first().waitFor();
}

/**
 * Presses a card in the visible grid, scrolling it into view first. The grid draws its later rows
 * when the page is idle or as it scrolls: a card not drawn yet is scrolled to, as a user would.
 */
export async function pressCard(page: Page, id: number, grid = 'card-grid'): Promise<void> {
  const card = page.locator(`[data-testid="${grid}"]:visible [data-testid="card-${id}"]`);
  for (let i = 0; i < 30 && (await card.count()) === 0; i++) {
    await page.locator(`[data-testid="${grid}"]:visible`).evaluate((el) => {
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el);
      scroller.scrollTop += scroller.clientHeight;
    });
    await page.waitForTimeout(100);
  }
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** The average elixir of eight cards as the chooser shows it, rounded to one decimal. */
export function shownAverage(services: Services, ids: number[]): string {
  const sum = ids.reduce((s, id) => {
    const card = services.catalogue.cards.find((c) => c.id === id);
    assert.ok(card, `no card ${id}`);
    return s + card.elixir;
  }, 0);
  return (Math.round((sum / 8) * 10 + 1e-9) / 10).toFixed(1);
}

/** Waits until the visible deck preview shows these cards, in this order. */
export async function waitForPicks(page: Page, ids: readonly number[]): Promise<void> {
  await page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('[data-testid="deck-preview"] [data-testid^="card-"]')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => el.getAttribute('data-testid'))
        .join() === want,
    ids.map((id) => `card-${id}`).join(),
  );
}

/** The card ids the visible deck preview shows, in order. */
export async function previewIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid="deck-preview"]:visible [data-testid^="card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.flatMap((id) => (/^card-\d+$/.test(id) ? [Number(id.slice(5))] : []));
}

/**
 * Checks the first demo deck on Deck Check and follows the website's "Suggested change" back to the
 * chooser; resolves with the box of the suggested card, the one that pulses.
 */
export async function openSuggestedCard(page: Page, services: Services): Promise<Locator> {
  await openChooser(page);
  const deck = services.catalogue.decks[0];
  assert.ok(deck, 'the demo catalogue has decks');
  for (const id of deckCardIds(deck)) await pressCard(page, id);
  await page.locator('[data-testid="chooser-check"]:visible').click();
  const suggest = page
    .frameLocator('[data-testid="webview"] iframe')
    .getByRole('link', { name: 'Suggested change' });
  const hilite = new URL((await suggest.getAttribute('href')) ?? '', services.url).searchParams.get('hilite');
  const card = services.catalogue.cards.find((c) => c.hash === hilite?.split('-')[0]);
  assert.ok(card, `no card for ${hilite}`);
  await suggest.click();
  const box = page.locator(`[data-testid="card-grid"]:visible [data-testid="card-${card.id}"] > div`).first();
  await box.waitFor();
  return box;
}

export type CategoryStep = 'named' | 'images' | 'colors' | 'picked';

/**
 * Fills the open new-category form with a name, picture `image` and colour `color`, and saves it.
 * `at` runs at the steps it names (after the name, with each chooser open, once both are picked),
 * such as for a screenshot or an accessibility check.
 */
export async function addCategory(
  page: Page,
  name: string,
  { image, color }: { image: number; color: number },
  at: Partial<Record<CategoryStep, () => Promise<void>>> = {},
): Promise<void> {
  await page.getByLabel('Category name', { exact: true }).filter({ visible: true }).fill(name);
  await at.named?.();
  await shown(page, 'category-image-tile').click();
  await shown(page, 'category-image-1').waitFor();
  await at.images?.();
  await shown(page, `category-image-${image}`).click();
  await shown(page, 'category-color-tile').click();
  await shown(page, `category-color-${color}`).waitFor();
  await at.colors?.();
  await shown(page, `category-color-${color}`).click();
  await at.picked?.();
  await shown(page, 'category-save').click();
}
