// Starts in headless Chromium at phone size, each in a fresh browser process, tapping Home at first
// contentful paint: the first visit (nothing stored) that stores the catalogue, then cached starts at
// 1× and 4× CPU, each beside the floor page started the same way in the same run. For each: the
// frame that first shows a home section, and the longest task and total blocking time after first
// paint. Then the same for the huge catalogue when the services make one.

import { type Services, startApp } from '../e2e/harness';
import type { Catalogue } from '../services/demo/catalogue';
import { type Box, blocking, freshPhone, homeAtFirstPaint, newProfile, type Probe, settle } from './browser';
import { median, ms, verdict } from './budget';
import { startFloor } from './floor';

const RUNS = 3;
/** Cached start, home visible, at most this many times the floor's. */
const FLOOR_FACTOR = 2.0;
/** After first paint, no task over this, by CPU rate. */
const AFTER_PAINT_TASK_MS: Record<number, number> = { 1: 50, 4: 200 };
const AFTER_PAINT_TBT_MS = 50;
const HUGE_TASK_MS = 200;
const FIRST_VISIT_TASK_MS = 200;
const HUGE_FIRST_VISIT_TASK_MS = 500;
/** A huge catalogue's cached start, at most this many times the large one's. */
const HUGE_FACTOR = 1.2;

interface Start {
  shown: number;
  longest: number;
  tbt: number;
}

function measured(p: Probe): Start {
  const { longest, tbt } = blocking(p.tasks, p.fcp ?? 0);
  return { shown: p.shown ?? Number.NaN, longest, tbt };
}

async function appStart(profile: string, url: string, rate: number, at?: Box): Promise<Start & { at: Box }> {
  const start = await homeAtFirstPaint(profile, url, rate, at);
  return { ...measured(start.probe), at: start.at };
}

async function floorStart(profile: string, url: string, rate: number): Promise<Start> {
  const phone = await freshPhone(profile, rate);
  try {
    await phone.page.goto(url);
    return measured(await settle(phone.page, 500, 10000 * rate));
  } finally {
    await phone.close();
  }
}

async function storeFloor(profile: string, url: string): Promise<void> {
  const phone = await freshPhone(profile, 1);
  try {
    await phone.page.goto(`${url}?store`);
    await phone.page.waitForFunction(() => (window as { __floorStored?: number }).__floorStored, undefined, {
      timeout: 60000,
    });
  } finally {
    await phone.close();
  }
}

const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');

interface SizeRun {
  lines: string[];
  /** The cached start's home visible at 1×, median. */
  cached1x: number;
  /** The cached start's longest task after first paint at 1×, median. */
  cached1xLongest: number;
  firstVisit: Start;
}

async function measureSize(
  services: Services,
  catalogue: Catalogue,
  label: string,
  rates: number[],
  /** The huge size's goals are its own (below): its lines beside the floor are shown, not budgeted. */
  budgeted: boolean,
): Promise<SizeRun> {
  const line = (what: string, figure: number, budget: number, detail: string) =>
    budgeted
      ? verdict(what, figure, budget, detail)
      : `${what}: ${ms(figure)} (no budget at this size); ${detail}`;
  const profile = newProfile();
  const floor = await startFloor(catalogue);
  try {
    const url = `${services.url}/app/`;
    const first = await appStart(profile.dir, url, 1);
    await storeFloor(profile.dir, `${floor.url}/floor.html`);
    const lines: string[] = [];
    let cached1x = Number.NaN;
    let cached1xLongest = Number.NaN;
    for (const rate of rates) {
      const app: Start[] = [];
      const bare: Start[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await appStart(profile.dir, url, rate, first.at));
        bare.push(await floorStart(profile.dir, `${floor.url}/floor.html`, rate));
      }
      const shown = median(app.map((s) => s.shown));
      const floorShown = median(bare.map((s) => s.shown));
      if (rate === 1) cached1x = shown;
      const cpu = `${label}, CPU ${rate}×`;
      lines.push(
        line(
          `cached start, tap Home at first paint → home visible, ${cpu}`,
          shown,
          FLOOR_FACTOR * floorShown,
          `${FLOOR_FACTOR}× the floor's ${ms(floorShown)} (${(floor.bytes / 1e6).toFixed(1)} MB encrypted in IndexedDB, decrypted, opened, queried, painted); runs ${list(app.map((s) => s.shown))}, floor ${list(bare.map((s) => s.shown))}`,
        ),
      );
      const longest = median(app.map((s) => s.longest));
      if (rate === 1) cached1xLongest = longest;
      const tbt = median(app.map((s) => s.tbt));
      const floorLine = `floor ${ms(median(bare.map((s) => s.longest)))}`;
      if (rate === 1) {
        lines.push(
          line(
            `cached start, longest task after first paint, ${cpu}`,
            longest,
            AFTER_PAINT_TASK_MS[1] ?? 0,
            `${floorLine}; runs ${list(app.map((s) => s.longest))}`,
          ),
          line(
            `cached start, total blocking time after first paint, ${cpu}`,
            tbt,
            AFTER_PAINT_TBT_MS,
            `floor ${ms(median(bare.map((s) => s.tbt)))}; runs ${list(app.map((s) => s.tbt))}`,
          ),
        );
      } else {
        lines.push(
          line(
            `cached start, longest task after first paint, ${cpu}`,
            longest,
            AFTER_PAINT_TASK_MS[rate] ?? Number.NaN,
            `${floorLine}; runs ${list(app.map((s) => s.longest))}; total blocking time ${ms(tbt)} (budget at 1× only)`,
          ),
        );
      }
    }
    return { lines, cached1x, cached1xLongest, firstVisit: first };
  } finally {
    await floor.close();
    profile.drop();
  }
}

export default async function run(): Promise<string[]> {
  const lines: string[] = [];
  const large = await startApp({ size: 'large' });
  let large1x: number;
  try {
    const r = await measureSize(large, large.catalogue, 'large', [1, 4], true);
    large1x = r.cached1x;
    lines.push(
      verdict(
        'first visit, nothing stored, longest task after first paint while the large catalogue is stored, CPU 1×',
        r.firstVisit.longest,
        FIRST_VISIT_TASK_MS,
        `home shows the catalogue at ${ms(r.firstVisit.shown)}; total blocking time ${ms(r.firstVisit.tbt)}`,
      ),
      ...r.lines,
    );
  } finally {
    await large.close();
  }

  const huge = await startApp({ size: 'huge' });
  try {
    const r = await measureSize(huge, huge.catalogue, 'huge', [1], false);
    lines.push(
      verdict(
        'huge first visit, longest task after first paint, CPU 1×',
        r.firstVisit.longest,
        HUGE_FIRST_VISIT_TASK_MS,
        `home shows the catalogue at ${ms(r.firstVisit.shown)}`,
      ),
      verdict(
        'huge cached start, longest task after first paint, CPU 1×',
        r.cached1xLongest,
        HUGE_TASK_MS,
        'median of the cached starts',
      ),
      verdict(
        'huge cached start, home visible, CPU 1×',
        r.cached1x,
        HUGE_FACTOR * large1x,
        `${HUGE_FACTOR}× the large catalogue's ${ms(large1x)}`,
      ),
      ...r.lines,
    );
  } finally {
    await huge.close();
  }
  return lines;
}
