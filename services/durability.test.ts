/*
 * Runs the services on real database files and checks that backups outlive sudden kills and a
 * change of storage format. One test starts a child process, writes numbered backups until it
 * kills it, then compares the numbers found with those acknowledged, over HTTP at the start of the
 * next round and at the end in the file itself. The other builds a file with sql.js, opens it
 * in-process and reads its contents back.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'libsql';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices } from './server';
import { API_HEADERS, DEMO_SIGN_INS, startServicesProcess } from './testing';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'veltrune-durability-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ACCOUNTS = DEMO_SIGN_INS;

const post = (url: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: API_HEADERS, body: JSON.stringify(body) });

/**
 * The number in the name identifies the write: splitting 'backup 12' at the space gives back 12,
 * so a stored body tells which request it came from.
 */
const backupOf = (seq: number) => ({
  categories: [{ id: 1, name: `backup ${seq}`, color: '#112233', image: null }],
  decks: [],
});

/** The services as `npm run serve` starts them, on `dbFile`. */
const startProcess = (dbFile: string) =>
  startServicesProcess({
    VELTRUNE_SERVICES_DB: dbFile,
    VELTRUNE_TOKEN_SECRET: 'durability test secret',
    VELTRUNE_APP_DIR: dir,
  });

describe('the database file', () => {
  it('keeps every acknowledged backup through kills in the middle of writing, and stays whole', async () => {
    const dbFile = path.join(dir, 'killed.sqlite');
    // Highest number per tag that got an OK answer. A tag has one writer, which awaits each answer
    // before its next write, and seq only grows, so a lower stored number means a lost backup.
    const acknowledged = new Map<string, number>();
    const tokens = new Map<string, string>();
    let seq = 0;
    for (let round = 0; round < 4; round++) {
      const { child, url } = await startProcess(dbFile);
      // Listened for before the kill: an exit that came before the listener would leave the wait
      // at the end of the round hanging.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // What the last round acknowledged is there, or the one it had in flight when killed.
      for (const [tag] of ACCOUNTS) {
        // Tokens come from the previous round, so this also needs sign-ins to survive the kill.
        // The first round has none and skips the check.
        const vtToken = tokens.get(tag);
        if (!vtToken) continue;
        const answer = await post(`${url}/v2/restore`, { auth: { tag, vtToken } });
        // 204: nothing backed up yet, which is right only if nothing was acknowledged.
        const stored =
          answer.status === 204 ? { categories: [] } : ((await answer.json()) as ReturnType<typeof backupOf>);
        const storedSeq = Number(stored.categories[0]?.name.split(' ')[1] ?? 0);
        expect(storedSeq).toBeGreaterThanOrEqual(acknowledged.get(tag) ?? 0);
      }
      for (const [tag, token] of ACCOUNTS) {
        const auth = (await (await post(`${url}/v2/auth`, { tag, token })).json()) as {
          auth: { vtToken: string };
        };
        tokens.set(tag, auth.auth.vtToken);
      }
      let killed = false;
      const ackedThisRound = new Set<string>();
      const writers = ACCOUNTS.map(async ([tag]) => {
        while (!killed) {
          const mine = ++seq;
          try {
            const res = await post(`${url}/v2/backup`, {
              auth: { tag, vtToken: tokens.get(tag) },
              ...backupOf(mine),
            });
            if (res.ok) {
              acknowledged.set(tag, mine);
              ackedThisRound.add(tag);
            }
          } catch {
            return;
          }
        }
      });
      // Killed once every writer has had a backup acknowledged, at a different moment each round.
      while (ackedThisRound.size < ACCOUNTS.length) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 20 + round * 60));
      // Set before the kill so that writers stop looping; one caught in mid-request gets a
      // rejected fetch and returns. Waiting for both the exit and the writers keeps this round's
      // process and acknowledgements out of the next.
      killed = true;
      child.kill('SIGKILL');
      await Promise.all([exited, ...writers]);
    }
    expect(acknowledged.size).toBe(ACCOUNTS.length);
    const db = new Database(dbFile);
    expect(db.prepare('PRAGMA integrity_check').pluck().all()).toEqual(['ok']);
    const stored = db.prepare('SELECT tag, body FROM backups').all() as { tag: string; body: string }[];
    db.close();
    for (const [tag, last] of acknowledged) {
      const body = stored.find((row) => row.tag === tag)?.body ?? '{}';
      // A tag without a row falls back to '{}', whose absent categories make this lookup throw, so
      // a lost backup fails the test too.
      const storedSeq = Number(
        (JSON.parse(body) as ReturnType<typeof backupOf>).categories[0]?.name.split(' ')[1],
      );
      expect(storedSeq).toBeGreaterThanOrEqual(last);
    }
  }, 60_000);

  it('opens a file an earlier version wrote whole, and keeps what it holds', async () => {
    // The earlier services kept sql.js's whole-file export: a plain SQLite file without a log.
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    old.run(`CREATE TABLE backups (tag TEXT PRIMARY KEY, body TEXT NOT NULL, updated_at INTEGER NOT NULL);
      CREATE TABLE account_tokens (token_hash TEXT PRIMARY KEY, tag TEXT NOT NULL, expires_at INTEGER NOT NULL);`);
    old.run('INSERT INTO backups VALUES (?, ?, ?)', ['2PYLQGRJ', JSON.stringify(backupOf(7)), 1]);
    const dbFile = path.join(dir, 'earlier.sqlite');
    writeFileSync(dbFile, old.export());
    old.close();

    const services = await startServices({ port: 0, dbFile });
    try {
      expect(services.getBackup('2PYLQGRJ')).toEqual(backupOf(7));
      const signedIn = await post(`${services.url}/v2/auth`, { tag: '2PYLQGRJ', token: 'demo' });
      expect(signedIn.status).toBe(200);
    } finally {
      await services.close();
    }
    const db = new Database(dbFile);
    // The journal mode is kept in the file, so a fresh connection sees the switch to WAL. The
    // index below is also absent from the schema written above, so opening the file has to add it.
    expect(db.prepare('PRAGMA journal_mode').pluck().all()).toEqual(['wal']);
    const indexes = db.prepare(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'account_tokens'",
    );
    expect(indexes.pluck().all()).toContain('account_tokens_expires_at');
    db.close();
  });
});
