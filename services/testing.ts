// Test helpers for the services: requests over node:http, which shows the bytes as sent (fetch
// decodes them) and can pick the client's own address on the loopback network.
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
