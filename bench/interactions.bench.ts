// Interactions on a cached start of the large catalogue at phone size, at 1× and 4× CPU, each timed
// in the page from the input's own time stamp to the start of the first frame that shows its result:
// tab switches, card presses in the picker, the search screen's count after a press, opening a deck
// detail, opening the 20,000-deck "Show all" list; then a fast scroll of that list, worst frame.
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { deckCardIds } from '../services/lookup';
import { FRAME_MS, freshPhone, HOME_TAB, homeAtFirstPaint, newProfile, settle } from './browser';
import { median, ms, verdict } from './budget';

const QUICK_MS = 50;
const OPEN_MS = 100;
const WORST_MS: Record<number, number> = { 1: 200, 4: 400 };
const SCROLL_FRAME_MS = 100;
const RESULT_WAIT_MS = 20000;

type Bench = {
  arm(expression: string): void;
  pending: Promise<number>;
  input: number | null;
  frames: number[];
  scrolling: boolean;
  watchFrames(): void;
  events: [string, number, number][];
};

/** Input to the first frame at which `expression` (over the probe `b`) holds, in ms. */
async function timed(page: Page, expression: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((e) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.input = null;
    b.arm(e);
  }, expression);
  await act();
  const [shown, input] = await page.evaluate(async (limit) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    const t = await Promise.race([
      b.pending,
      new Promise<number>((r) => setTimeout(() => r(Number.NaN), limit)),
    ]);
    return [t, b.input] as const;
  }, RESULT_WAIT_MS);
  return input === null || shown < input ? Number.NaN : shown - input;
}

const visible = (selector: string) => `b.visible(${JSON.stringify(selector)})`;
const tabContent = (index: number) => `[data-testid="tab-content-${index}"]`;

async function waitVisible(page: Page, selector: string): Promise<void> {
  await page.locator(selector).locator('visible=true').first().waitFor({ timeout: RESULT_WAIT_MS });
}

async function back(page: Page, then: string): Promise<void> {
  await page.locator('[aria-label="Back"]:visible').click();
  await waitVisible(page, then);
}

interface Figures {
  tabs: number[];
  presses: number[];
  counts: number[];
  details: number[];
  showAll: number[];
  scrollWorst: number;
  scrolled: number;
  eventWorst: number;
}

/** The cards the visible grid has drawn, in its order. */
async function drawnCards(page: Page, grid: string): Promise<number[]> {
  await waitVisible(page, `[data-testid="${grid}"] [data-testid^="card-"]`);
  const ids = await page
    .locator(`[data-testid="${grid}"]:visible [data-testid^="card-"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.flatMap((id) => (/^card-\d+$/.test(id) ? [Number(id.slice(5))] : []));
}

/**
 * Three of `drawn` that share decks, so that each press of a search changes its count: the first
 * card, the one found beside it most often, and the one found most often beside both.
 */
function searchPicks(decks: number[][], drawn: number[]): number[] {
  const picks = drawn.slice(0, 1);
  while (picks.length < 3) {
    const holding = decks.filter((cards) => picks.every((id) => cards.includes(id)));
    const rest = drawn.filter((id) => !picks.includes(id));
    const score = (id: number) => holding.filter((cards) => cards.includes(id)).length;
    const best = rest.reduce((a, b) => (score(b) > score(a) ? b : a), rest[0] ?? 0);
    picks.push(best);
  }
  return picks;
}

async function scenario(page: Page, decks: number[][]): Promise<Figures> {
  const f: Figures = {
    tabs: [],
    presses: [],
    counts: [],
    details: [],
    showAll: [],
    scrollWorst: 0,
    scrolled: 0,
    eventWorst: 0,
  };
  // Tab switches, starting from the Profile tab the app opens on.
  for (const index of [2, 3, 1, 2, 4, 3, 2]) {
    f.tabs.push(
      await timed(page, visible(tabContent(index)), () =>
        page.locator(`[data-testid="tab-${index}"]`).click(),
      ),
    );
  }

  // Picker presses on the Deck Check tab: pick four cards, then put them back.
  await page.locator('[data-testid="tab-3"]').click();
  const picks = (await drawnCards(page, 'card-grid')).slice(0, 4);
  for (const [id, picked] of [
    ...picks.map((id) => [id, true] as const),
    ...picks.map((id) => [id, false] as const),
  ]) {
    const card = page.locator(`[data-testid="card-grid"]:visible [data-testid="card-${id}"]`);
    await card.scrollIntoViewIfNeeded();
    const inPreview = visible(`[data-testid="deck-preview"] [data-testid="card-${id}"]`);
    f.presses.push(await timed(page, picked ? inPreview : `!${inPreview}`, () => card.click()));
  }

  // Deck details from the home screen's first sections.
  await page.locator(HOME_TAB).click();
  const home = `${tabContent(2)} [data-testid^="section-"]`;
  await waitVisible(page, home);
  for (let i = 0; i < 5; i++) {
    const tile = page.locator(`${tabContent(2)} [data-testid^="section-"] [data-testid^="deck-"]`).nth(i);
    await tile.scrollIntoViewIfNeeded();
    f.details.push(await timed(page, visible('[data-testid="deck-detail-name"]'), () => tile.click()));
    await back(page, home);
  }

  // The first section is "recent": its Show all lists every deck.
  const showAll = page.locator(`${home} [data-testid="show-all"]`).first();
  const listRow = '[data-testid="decks-list"] [data-testid^="deck-"]';
  for (let i = 0; i < 3; i++) {
    await showAll.scrollIntoViewIfNeeded();
    f.showAll.push(await timed(page, visible(listRow), () => showAll.click()));
    if (i < 2) await back(page, home);
  }

  // Fast scroll: wheel turns as fast as they go, each frame's length noted until the list rests.
  const decksList = page.locator('[data-testid="decks-list"]').locator('visible=true').first();
  const box = await decksList.boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const top = () =>
      page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('[data-testid="decks-list"]')].flatMap((el) => [
          el,
          ...el.querySelectorAll('*'),
        ]);
        return Math.max(0, ...scrollers.map((el) => el.scrollTop));
      });
    const from = await top();
    await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.watchFrames());
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(500);
    const frames = await page.evaluate(() => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.scrolling = false;
      return b.frames;
    });
    f.scrollWorst = Math.max(...frames);
    f.scrolled = (await top()) - from;
  }
  await back(page, home);

  // The search screen's count after each press: pick three cards of a deck, then put them back.
  await page.locator('[data-testid="search"]:visible').click();
  const searched = searchPicks(decks, await drawnCards(page, 'search-grid'));
  const button = page.locator('[data-testid="search-show-decks"]:visible');
  for (const id of [...searched, ...[...searched].reverse()]) {
    const card = page.locator(`[data-testid="search-grid"]:visible [data-testid="card-${id}"]`);
    await card.scrollIntoViewIfNeeded();
    const before = await button.getAttribute('aria-label');
    const changed = `[...document.querySelectorAll('[data-testid="search-show-decks"]')].some((el) => el.checkVisibility({ visibilityProperty: true }) && el.getAttribute('aria-label') !== ${JSON.stringify(before)})`;
    f.counts.push(await timed(page, changed, () => card.click()));
  }

  f.eventWorst = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    return Math.max(0, ...b.events.map(([, , d]) => d));
  });
  return f;
}

const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

function lines(rate: number, f: Figures): string[] {
  const cpu = `CPU ${rate}×`;
  const all = [...f.tabs, ...f.presses, ...f.counts, ...f.details, ...f.showAll];
  // Ours from input to the frame that shows the result, or Event Timing's (input to the paint after
  // the handlers, Back presses included), whichever is longer.
  const worst = all.some(Number.isNaN) ? Number.NaN : Math.max(...all, f.eventWorst);
  const medianLine = (label: string, values: number[], budget: number) =>
    rate === 1
      ? verdict(
          `${label}, median, ${cpu}`,
          median(values),
          budget,
          `worst ${ms(Math.max(...values))}; ${list(values)}`,
        )
      : `${label}, median, ${cpu}: ${ms(median(values))} (budget at 1× only); worst ${ms(Math.max(...values))}`;
  const out = [
    medianLine('card press in the picker → card in the preview', f.presses, QUICK_MS),
    medianLine('search screen, card press → new count', f.counts, QUICK_MS),
    medianLine('tab switch → tab shown', f.tabs, QUICK_MS),
    medianLine('open a deck detail → detail shown', f.details, OPEN_MS),
    medianLine('open the 20,000-deck "Show all" → list shown', f.showAll, OPEN_MS),
    verdict(
      `worst interaction, ${cpu}`,
      worst,
      WORST_MS[rate] ?? Number.NaN,
      `ours ${ms(Math.max(...all))}, Event Timing's ${ms(f.eventWorst)}`,
    ),
  ];
  const scroll = `fast scroll of the 20,000-deck list (${Math.round(f.scrolled)} px), worst frame, ${cpu}`;
  out.push(
    rate === 1
      ? verdict(scroll, f.scrollWorst, SCROLL_FRAME_MS, `a frame is ${FRAME_MS} ms`)
      : `${scroll}: ${ms(f.scrollWorst)} (budget at 1× only)`,
  );
  return out;
}

export default async function run(): Promise<string[]> {
  const services = await startApp({ size: 'large' });
  const profile = newProfile();
  try {
    const url = `${services.url}/app/`;
    // A first visit stores the catalogue; the runs below are cached starts.
    await homeAtFirstPaint(profile.dir, url, 1);
    const decks = services.catalogue.decks.map(deckCardIds);
    const out: string[] = [];
    for (const rate of [1, 4]) {
      const phone = await freshPhone(profile.dir, rate);
      try {
        await phone.page.goto(url);
        await settle(phone.page, 1500, 30000 * rate, false);
        out.push(...lines(rate, await scenario(phone.page, decks)));
      } finally {
        await phone.close();
      }
    }
    return out;
  } finally {
    profile.drop();
    await services.close();
  }
}
