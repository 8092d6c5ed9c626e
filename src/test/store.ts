// Test helper: a real sql.js store in memory, installed as the app's one store.
import { createMemorySnapshotStore, type MemorySnapshotStore } from '../platform/sqlite/memory';
import { loadSqlJsNode } from '../platform/sqlite/node';
import { initLocalStore, type LocalStore, openLocalStore } from '../store/localStore';

export interface TestStore {
  store: LocalStore;
  snapshots: MemorySnapshotStore;
  logs: string[];
}

/** Opens a store (from `initial` bytes when given) and installs it as `localStore`. */
export async function openTestStore(initial: Uint8Array | null = null): Promise<TestStore> {
  const snapshots = createMemorySnapshotStore(initial);
  const logs: string[] = [];
  const opening = openLocalStore({ snapshots, loadSql: loadSqlJsNode, onLog: (line) => logs.push(line) });
  initLocalStore(opening);
  return { store: await opening, snapshots, logs };
}

export type ScriptedAnswer =
  { status?: number; body: unknown } | { status?: number; raw: string } | { drop: true };

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
}

export interface ScriptedServer {
  /** Base address ending in "/v2". */
  url: string;
  answers: Map<string, ScriptedAnswer>;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * A data server on an ephemeral port that answers each "METHOD /path" (query included) as scripted,
 * for fault cases the stand-in services have no switch for. Unscripted paths get 404.
 */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const { createServer } = await import('node:http');
  const answers = new Map<string, ScriptedAnswer>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/v2/, '');
      const text = Buffer.concat(chunks).toString('utf8');
      requests.push({
        method: req.method ?? '',
        path,
        body: text ? JSON.parse(text) : undefined,
        headers: req.headers,
      });
      const answer = answers.get(`${req.method} ${path}`) ?? { status: 404, body: { error: 'not found' } };
      if ('drop' in answer) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end('raw' in answer ? answer.raw : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/v2`,
    answers,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
