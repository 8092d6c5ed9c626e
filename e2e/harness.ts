// Shared set-up for the browser journeys: the stand-in services on an ephemeral port serving the
// built app, and Debian's Chromium in a phone-sized context. A failing journey keeps a screenshot.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export async function startApp(options: Parameters<typeof startServices>[0] = {}): Promise<Services> {
  return startServices({ port: 0, dbFile: null, appDir: 'dist', ...options });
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
