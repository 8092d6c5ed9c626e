// What the browser benchmarks share: a fresh Chromium process per measurement over a kept profile
// (so a second visit finds what the first stored), the CPU slowed through the devtools protocol, and
// a probe that the page runs before its own scripts to note first paint, long tasks, interactions
// and the frame that first shows a home section. The page notes its own times (performance.now()
// counts from the navigation's start), so a busy page answering our polls late adds nothing to them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchPhoneProfile } from '../e2e/harness';

/** A task longer than this blocks input; total blocking time sums what each task runs beyond it. */
const BLOCKING_MS = 50;
export const FRAME_MS = 16.7;

// A string: the bundler's helpers do not exist in the page.
const PROBE = `
(function () {
  var b = (window.__bench = { fcp: null, tasks: [], events: [], shown: null, input: null });
  function observe(type, extra, fn) {
    try {
      new PerformanceObserver(function (list) { list.getEntries().forEach(fn); })
        .observe(Object.assign({ type: type, buffered: true }, extra));
    } catch (e) {}
  }
  observe('paint', {}, function (e) { if (e.name === 'first-contentful-paint') b.fcp = e.startTime; });
  observe('longtask', {}, function (e) { b.tasks.push([e.startTime, e.duration]); });
  observe('event', { durationThreshold: 16 }, function (e) {
    if (e.interactionId) b.events.push([e.name, e.startTime, e.duration]);
  });
  b.visible = function (selector) {
    var els = document.querySelectorAll(selector);
    for (var i = 0; i < els.length; i++) {
      // Style first: a hidden tab's content is not measured, so the probe forces no layout for it.
      if (!els[i].checkVisibility({ visibilityProperty: true })) continue;
      var r = els[i].getBoundingClientRect();
      if (r.height > 0 && r.top < innerHeight && r.bottom > 0) return true;
    }
    return false;
  };
  // The start of the first frame at which the expression holds.
  b.arm = function (expression) {
    var test = new Function('b', 'return (' + expression + ');');
    b.pending = new Promise(function (resolve) {
      function frame() { if (test(b)) resolve(performance.now()); else requestAnimationFrame(frame); }
      requestAnimationFrame(frame);
    });
  };
  // Each frame's length from here until b.scrolling is set false.
  b.watchFrames = function () {
    b.frames = []; b.scrolling = true;
    var last = performance.now();
    function frame() {
      var now = performance.now(); b.frames.push(now - last); last = now;
      if (b.scrolling) requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  };
  b.arm('b.visible(\\'[data-testid^="section-"]\\')');
  b.pending.then(function (t) { b.shown = t; });
  addEventListener('pointerdown', function (e) { b.input = e.timeStamp; }, true);
  addEventListener('touchstart', function (e) { b.input = e.timeStamp; }, true);
})();
`;

export interface Probe {
  fcp: number | null;
  /** Long tasks as [start, duration]. */
  tasks: [number, number][];
  /** Event Timing entries of interactions as [name, start, duration]. */
  events: [string, number, number][];
  shown: number | null;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A new Chromium process at phone size over `profile` (kept between processes), its CPU slowed `cpuRate`×. */
export async function freshPhone(profile: string, cpuRate: number): Promise<Phone> {
  const context = await launchPhoneProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp, close: () => context.close() };
}

/** A profile directory of its own, removed by `drop`. */
export function newProfile(): { dir: string; drop(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-bench-'));
  return { dir, drop: () => rmSync(dir, { recursive: true, force: true }) };
}

export const probe = (page: Page) =>
  page.evaluate(() => {
    const { fcp, tasks, events, shown } = (window as unknown as { __bench: Probe }).__bench;
    return { fcp, tasks, events, shown };
  });

/** The longest task and the total blocking time among the tasks that start at or after `from`. */
export function blocking(tasks: [number, number][], from: number): { longest: number; tbt: number } {
  const after = tasks.filter(([start]) => start >= from).map(([, d]) => d);
  return {
    longest: Math.max(0, ...after),
    tbt: after.reduce((sum, d) => sum + Math.max(0, d - BLOCKING_MS), 0),
  };
}

/**
 * Waits until the page has been free of long tasks for `quietMs` (and `shown` has come, when asked),
 * at most `limitMs` from the navigation's start; a page still working then is measured as it stands.
 */
export async function settle(page: Page, quietMs: number, limitMs: number, needShown = true): Promise<Probe> {
  await page
    .waitForFunction(
      ([quiet, limit, needs]) => {
        const b = (window as unknown as { __bench: Probe }).__bench;
        const now = performance.now();
        if (now > limit) return true;
        if (needs && b.shown === null) return false;
        const end = Math.max(b.shown ?? 0, b.fcp ?? 0, ...b.tasks.map(([s, d]) => s + d));
        return now - end > quiet;
      },
      [quietMs, limitMs, needShown] as const,
      { polling: 250, timeout: limitMs + 30000 },
    )
    .catch(() => {});
  return probe(page);
}

/** The Home tab, the third of the five. */
export const HOME_TAB = '[data-testid="tab-2"]';

export interface Box {
  x: number;
  y: number;
}

/**
 * Opens `url` and taps Home at first contentful paint (or when the tab bar comes, if later): at `at`,
 * where the tab bar puts it, as soon as the browser reports that paint; without `at`, on the tab itself once it is there (a first visit,
 * when the place is not yet known). Resolves with the tab's centre.
 */
export async function openTappingHome(phone: Phone, url: string, at?: Box): Promise<Box> {
  const { page, cdp } = phone;
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const painted = new Promise<void>((resolve) => {
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint') resolve();
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  // The first paint may be a loading view: the tap then comes as soon as the tab bar is there.
  await page.locator(HOME_TAB).waitFor({ state: 'attached', timeout: 60000 });
  if (at) {
    await page.touchscreen.tap(at.x, at.y);
    return at;
  }
  const tab = page.locator(HOME_TAB);
  await tab.tap({ timeout: 60000 });
  const box = await tab.boundingBox();
  if (!box) throw new Error('the Home tab has no place on the page');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * One start of the app in a fresh process, tapping Home at first paint, measured once the page has
 * settled. A first visit (no `at`) waits longer, for the catalogue to be stored.
 */
export async function homeAtFirstPaint(
  profile: string,
  url: string,
  rate: number,
  at?: Box,
): Promise<{ probe: Probe; at: Box }> {
  const phone = await freshPhone(profile, rate);
  try {
    const tab = await openTappingHome(phone, url, at);
    const probe = at ? await settle(phone.page, 2000, 12000 * rate) : await settle(phone.page, 3000, 90000);
    return { probe, at: tab };
  } finally {
    await phone.close();
  }
}
