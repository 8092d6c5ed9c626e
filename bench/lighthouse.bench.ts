// The first visit as an outside mobile audit measures it: Lighthouse 12 with its mobile defaults
// (simulated slow 4G, 4× CPU, a fresh profile each run) over the demo catalogue, median of three,
// driving Debian's Chromium (CHROME_PATH, else the journeys' browser). The catalogue's answers are
// at their smallest first, as a deployed server sends them.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startApp } from '../e2e/harness';
import { median, ms, verdict } from './budget';

const RUNS = 3;
const SCORE_AT_LEAST = 90;
const LCP_MS = 2500;
const TBT_MS = 200;
const CLS = 0.1;

interface Audit {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function audit(url: string): Promise<Audit> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    const value = (id: string) => lhr?.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr?.categories.performance?.score ?? Number.NaN) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

export default async function run(): Promise<string[]> {
  const services = await startApp({});
  try {
    await services.smallestEncodings();
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(`${services.url}/app/`));
    type Figure = keyof Audit;
    const of = (key: Figure) => median(runs.map((r) => r[key]));
    const each = (key: Figure, f: (n: number) => string) => `runs ${runs.map((r) => f(r[key])).join(', ')}`;
    const plain = (n: number) => String(n);
    const cls = (n: number) => n.toFixed(3);
    const score = of('score');
    return [
      `Lighthouse 12 first visit, mobile, performance score, median: ${score} (budget at least ${SCORE_AT_LEAST}) ${score >= SCORE_AT_LEAST ? 'within' : 'over'}; ${each('score', plain)}`,
      verdict('Lighthouse first visit, largest contentful paint, median', of('lcp'), LCP_MS, each('lcp', ms)),
      verdict('Lighthouse first visit, total blocking time, median', of('tbt'), TBT_MS, each('tbt', ms)),
      verdict(
        'Lighthouse first visit, cumulative layout shift, median',
        of('cls'),
        CLS,
        each('cls', cls),
        cls,
      ),
    ];
  } finally {
    await services.close();
  }
}
