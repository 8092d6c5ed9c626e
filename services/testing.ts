// Test helpers for the services: requests over node:http, which shows the bytes as sent (fetch
// decodes them) and can pick the client's own address on the loopback network; the services in a
// process of their own, as `npm run serve` starts them.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { DEFAULT_API_KEY } from './server';

export const API_HEADERS = {
  Authorization: `Bearer ${DEFAULT_API_KEY}`,
  'Authorization-FRN': `Bearer ${DEFAULT_API_KEY}`,
  'Content-Type': 'application/json',
};

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** The demo players' tags with the API tokens they sign in with. */
export const DEMO_SIGN_INS = [
  ['2PYLQGRJ', 'demo'],
  ['8QUL0CV2', 'demo2'],
  ['YVJR9PG0', 'demo3'],
  ['LQV8JC9U', 'demo4'],
] as const;

/**
 * The services as `npm run serve` starts them, in a process of their own on a free port, with `env`
 * added to this process's; resolves with their address once they say they run.
 */
export function startServicesProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'services/bin/start.ts'], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running: (http:\/\/[^/\s]+)\//.exec(out);
      if (match?.[1]) resolve({ child, url: match[1] });
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => reject(new Error(`services exited (${code}): ${out}`)));
  });
}
