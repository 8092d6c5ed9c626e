// The services under writes: `npm run serve` on the large catalogue with a database file of its own,
// in a process of its own. An unrelated GET /v2/version is timed idle, then while ten clients write as
// fast as they are answered (backups, sign-ins and new short links, in turn), in the same run.

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DEMO_SIGN_INS, startServicesProcess } from '../services/testing';
import { verdict } from './budget';

const KEY = `Bearer ${process.env.VELTRUNE_API_KEY?.trim() || 'VeltruneDemoKey20261222'}`;
const HEADERS = { Authorization: KEY, 'Authorization-FRN': KEY, 'Content-Type': 'application/json' };
const WRITERS = 10;
const SAMPLES = 400;
const ACCOUNTS = DEMO_SIGN_INS;

// The ten writers, on a thread of their own, so that their answers never hold up the timed GET's in
// this one: backups, sign-ins (each writer then backs up with its own new account token) and new
// short links, in turn.
const WRITERS_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, accounts, tokens, clients } = workerData;
const agent = new http.Agent({ keepAlive: true });
const post = (path, body) => new Promise((resolve, reject) => {
  const req = http.request(url + path, { method: 'POST', headers, agent }, (res) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (chunk) => { text += chunk; });
    res.on('end', () => resolve({ status: res.statusCode, text }));
    res.on('error', reject);
  });
  req.on('error', reject);
  req.end(body);
});
const favourites = {
  categories: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: 'Category ' + i, color: '#336699' })),
  decks: Array.from({ length: 60 }, (_, i) => ({ id: i + 1, name: 'Deck ' + i, category: (i % 10) + 1 })),
};
let isLoaded = true;
let writes = 0;
const statuses = {};
parentPort.once('message', () => { isLoaded = false; });
const writer = async (n) => {
  const [tag, token] = accounts[n % accounts.length];
  let vtToken = tokens[tag];
  for (let i = 0; isLoaded; i++) {
    const kind = i % 4;
    const answer = kind === 2
      ? await post('/v2/auth', JSON.stringify({ tag, token }))
      : kind === 3
        ? await post('/links', JSON.stringify({ data: { $canonical_identifier: 'custom_deck_detail', deck: n + '-' + i } }))
        : await post('/v2/backup', JSON.stringify({ auth: { tag, vtToken }, ...favourites }));
    if (kind === 2 && answer.status === 200) vtToken = JSON.parse(answer.text).auth.vtToken;
    writes += 1;
    statuses[answer.status] = (statuses[answer.status] || 0) + 1;
  }
};
Promise.all(Array.from({ length: clients }, (_, n) => writer(n))).then(() => {
  agent.destroy();
  parentPort.postMessage({ writes, statuses });
});
`;

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function request(url: string, method = 'GET', body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: HEADERS, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const startProcess = (dbFile: string) =>
  startServicesProcess({
    VELTRUNE_SERVICES_DB: dbFile,
    VELTRUNE_CATALOGUE_SIZE: 'large',
    VELTRUNE_TOKEN_SECRET: 'services bench secret',
  });

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** `SAMPLES` GETs one after another, each timed to its whole answer. */
async function timeGets(url: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const started = performance.now();
    await request(`${url}/v2/version`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return times;
}

const tenths = (n: number) => `${n.toFixed(1)} ms`;

export default async function run(): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'veltrune-services-bench-'));
  const { child, url } = await startProcess(path.join(dir, 'services.sqlite'));
  try {
    const tokens = new Map<string, string>();
    for (const [tag, token] of ACCOUNTS) {
      const signedIn = await request(`${url}/v2/auth`, 'POST', JSON.stringify({ tag, token }));
      tokens.set(tag, (JSON.parse(signedIn.text) as { auth: { vtToken: string } }).auth.vtToken);
    }
    // Warm both paths first.
    await timeGets(url);
    const idle = await timeGets(url);

    const writers = new Worker(WRITERS_CODE, {
      eval: true,
      workerData: {
        url,
        headers: HEADERS,
        accounts: ACCOUNTS,
        tokens: Object.fromEntries(tokens),
        clients: WRITERS,
      },
    });
    const done = new Promise<{ writes: number; statuses: Record<string, number> }>((resolve, reject) => {
      writers.once('message', resolve);
      writers.once('error', reject);
    });
    const started = performance.now();
    // Let every writer have its first answer before the timing starts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const loaded = await timeGets(url);
    writers.postMessage('stop');
    const { writes, statuses } = await done;
    await writers.terminate();
    const seconds = (performance.now() - started) / 1000;

    const idleP99 = percentile(idle, 99);
    const loadedP99 = percentile(loaded, 99);
    const answered = Object.entries(statuses)
      .map(([status, count]) => `${count}× ${status}`)
      .join(', ');
    return [
      verdict(
        'services write under load: p99 of GET /v2/version while ten clients write, large catalogue',
        loadedP99,
        Math.min(20, 10 * idleP99),
        `budget 20 ms and 10× idle; idle p99 ${tenths(idleP99)}, median ${tenths(percentile(idle, 50))}; ` +
          `under load median ${tenths(percentile(loaded, 50))}; ${Math.round(writes / seconds)} write requests/s (${answered})`,
        tenths,
      ),
    ];
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
