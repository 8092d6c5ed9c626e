// Cold start in headless Chromium with the large catalogue already cached in the browser's store:
// from navigation to the home screen's first section on the page, plain and with the CPU slowed 4×,
// and to the start of the frame that draws it (the home tab is not the one shown at start, so nothing
// of it is painted). The page notes both times itself (performance.now() counts from the navigation's
// start), so a busy page answering Playwright's polls late adds nothing to them.
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, newPhone, startApp } from '../e2e/harness';

const RUNS = 3;

// Runs in the page before its own scripts. A string: the bundler's helpers do not exist there.
const NOTE_FIRST_SECTION = `
  window.__coldStart = {};
  new MutationObserver(function (changes, observer) {
    if (!document.querySelector('[data-testid^="section-"]')) return;
    observer.disconnect();
    window.__coldStart.onPage = performance.now();
    requestAnimationFrame(function () { window.__coldStart.frame = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
`;

interface ColdStart {
  onPage: number;
  frame: number;
}

async function cachedCatalogue(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/v2/deckcategory', {
    timeout: 60000,
  });
  await page.goto(url);
  await stored;
  await page.locator('[data-testid^="section-"]').first().waitFor({ state: 'attached', timeout: 60000 });
  // The snapshot is written after the catalogue's commit; give it time to land before closing.
  await page.waitForTimeout(4000);
  await page.close();
}

async function coldStart(context: BrowserContext, url: string, cpuRate: number): Promise<ColdStart> {
  const page = await context.newPage();
  await page.addInitScript(NOTE_FIRST_SECTION);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  const noted = await page.waitForFunction(
    () => {
      const noted = (window as unknown as { __coldStart: Partial<ColdStart> }).__coldStart;
      return noted.frame !== undefined ? noted : null;
    },
    undefined,
    { timeout: 60000, polling: 100 },
  );
  const times = (await noted.jsonValue()) as ColdStart;
  await page.close();
  return { onPage: Math.round(times.onPage), frame: Math.round(times.frame) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<string[]> {
  const services = await startApp({ size: 'large' });
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser);
    const url = `${services.url}/app/`;
    await cachedCatalogue(context, url);
    const lines: string[] = [];
    for (const [rate, budget] of [
      [1, 1000],
      [4, 3000],
    ]) {
      const runs: ColdStart[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldStart(context, url, rate));
      const onPage = runs.map((r) => r.onPage);
      const frame = runs.map((r) => r.frame);
      lines.push(
        `cold start to first home section, CPU ${rate}×: median ${median(onPage)} ms of ${onPage.join(', ')} (budget ${budget} ms); its frame starts at ${median(frame)} ms`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await services.close();
  }
}
