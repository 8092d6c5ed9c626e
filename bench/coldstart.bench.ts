// Cold start in headless Chromium with the large catalogue already cached in the browser's store:
// from navigation to the home screen's first section on the page, plain and with the CPU slowed 4×.
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, newPhone, startApp } from '../e2e/harness';

const RUNS = 3;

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

async function coldStart(context: BrowserContext, url: string, cpuRate: number): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const started = Date.now();
  await page.goto(url);
  await page.locator('[data-testid^="section-"]').first().waitFor({ state: 'attached', timeout: 60000 });
  const elapsed = Date.now() - started;
  await page.close();
  return elapsed;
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
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await coldStart(context, url, rate));
      lines.push(
        `cold start to first home section, CPU ${rate}×: median ${median(times)} ms of ${times.join(', ')} (budget ${budget} ms)`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    await services.close();
  }
}
