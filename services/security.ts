// Headers every answer carries: no type sniffing, no full addresses leaked in Referer, and a
// Content-Security-Policy for the app's pages and the website's, so that only the app can frame them.
import type { MiddlewareHandler } from 'hono';
import type { Env } from './context';

/** The origin of an address, or null when it is not an http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function sources(origins: readonly string[]): string {
  return ["'self'", ...new Set(origins)].join(' ');
}

/**
 * The app's policy. `connect` are the addresses the build talks to (data server, short links),
 * `website` the site it frames and shows pictures from.
 */
export function appPolicy(connect: readonly string[], website: readonly string[]): string {
  return [
    "default-src 'self'",
    // sql.js compiles its WebAssembly; nothing else is evaluated.
    "script-src 'self' 'wasm-unsafe-eval'",
    // react-native-web writes its style sheet and inline styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources([...connect, ...website])} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources([...connect, ...website])}`,
    `frame-src ${sources(website)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The website's policy: no scripts at all, and framed by the app only. */
export function websitePolicy(appOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src ${sources(appOrigins)} data:`,
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${sources(appOrigins)}`,
  ].join('; ');
}

export interface SecurityOptions {
  /** Origins the built app talks to besides its own. */
  appConnect: () => readonly string[];
  /** Origins of the website the app frames, besides its own. */
  website: () => readonly string[];
  /** Origins the app is served from; only they may frame the website. */
  appOrigins: () => readonly string[];
}

const DATA_PATHS = /^\/(v2|links|l|img)(\/|$)/;

export function securityHeaders(options: SecurityOptions): MiddlewareHandler<Env> {
  let policies: { app: string; website: string } | null = null;
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (DATA_PATHS.test(c.req.path)) {
      // Data and pictures are never a page: nothing in them may run or be framed.
      headers.set('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
      return;
    }
    const type = headers.get('Content-Type') ?? '';
    policies ??= {
      app: appPolicy(options.appConnect(), options.website()),
      website: websitePolicy(options.appOrigins()),
    };
    if (c.req.path === '/app' || c.req.path.startsWith('/app/')) {
      headers.set('Content-Security-Policy', policies.app);
    } else if (type.startsWith('text/html')) {
      headers.set('Content-Security-Policy', policies.website);
      // For browsers that know no frame-ancestors; the others follow the policy.
      headers.set('X-Frame-Options', 'SAMEORIGIN');
    }
  };
}
