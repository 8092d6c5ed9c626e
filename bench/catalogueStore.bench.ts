// The catalogue stored as the app stores it: the built app in headless Chromium, each visit in a
// fresh browser process, the four catalogue answers served with ETags as the data server sends
// them. The app times each store itself (a User Timing measure), from the answers in hand, once
// writes run (and for an update of a stored catalogue, once the page is idle), to the catalogue
// durable: the first visit's full store, and a later visit's store of a changed catalogue (50 new
// decks, 10 changed) over the full one.

import { cpSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { STORED_MEASURE } from '../src/server/catalogue';
import { freshPhone, newProfile } from './browser';
import { median, ms, verdict } from './budget';
import { answerTexts, changedCatalogue, largeCatalogue } from './catalogue.bench';

const RUNS = 5;
const PATHS = ['cards', 'decks', 'categories', 'deckcategory'];
/** The answers the changed catalogue changes: the decks and their links. */
const CHANGED = new Set([1, 3]);

type Which = 'full' | 'changed';

/** Serves the four answers, each with its ETag, and a 304 where the app holds that one already. */
async function serveAnswers(context: BrowserContext, texts: Record<Which, string[]>, which: Which) {
  await context.route(
    (url) => url.pathname.startsWith('/v2/') && PATHS.includes(url.pathname.slice(4)),
    (route) => {
      const i = PATHS.indexOf(new URL(route.request().url()).pathname.slice(4));
      const from: Which = which === 'changed' && CHANGED.has(i) ? 'changed' : 'full';
      const etag = `"${from}-${i}"`;
      if (route.request().headers()['if-none-match'] === etag) {
        return route.fulfill({ status: 304, headers: { ETag: etag } });
      }
      return route.fulfill({
        contentType: 'application/json',
        headers: { ETag: etag },
        body: texts[from][i],
      });
    },
  );
}

export default async function run(): Promise<string[]> {
  const large = largeCatalogue();
  const texts = { full: answerTexts(large), changed: answerTexts(changedCatalogue(large)) };
  const services = await startApp();
  const profiles: { drop(): void }[] = [];
  const profile = () => {
    const p = newProfile();
    profiles.push(p);
    return p.dir;
  };
  const visit = async (dir: string, which: Which): Promise<number> => {
    const phone = await freshPhone(dir, 1);
    try {
      await serveAnswers(phone.context, texts, which);
      await phone.page.goto(`${services.url}/app/`);
      // Polled from here: the app's policy lets no page-made function run.
      const read = `performance.getEntriesByName(${JSON.stringify(STORED_MEASURE)}, 'measure')[0]?.duration`;
      for (const until = Date.now() + 60000; Date.now() < until; ) {
        const stored = (await phone.page.evaluate(read)) as number | undefined;
        if (stored !== undefined) return stored;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`no catalogue stored in a ${which} visit`);
    } finally {
      await phone.close();
    }
  };
  try {
    // The first full store is kept: each changed store runs over a copy of it.
    const base = profile();
    const full = [await visit(base, 'full')];
    for (let i = 1; i < RUNS; i++) full.push(await visit(profile(), 'full'));
    const changed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const dir = profile();
      cpSync(base, dir, { recursive: true });
      changed.push(await visit(dir, 'changed'));
    }
    const fullMs = median(full);
    const runs = (values: number[]) => values.map((v) => ms(v)).join(', ');
    return [
      `catalogue stored in the app, first visit, full store: ${ms(fullMs)}; runs ${runs(full)}`,
      verdict(
        'changed catalogue (50 new decks, 10 changed) stored in the app, answers in hand to durable',
        median(changed),
        fullMs / 10,
        `budget: a tenth of the full store the same way (${ms(fullMs)}); runs ${runs(changed)}`,
      ),
    ];
  } finally {
    for (const p of profiles) p.drop();
    await services.close();
  }
}
