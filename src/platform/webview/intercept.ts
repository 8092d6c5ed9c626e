// Which addresses the web view takes over. Patterns must match the whole address, so a pattern for the
// website never matches another host that merely contains the website's address.
import { logError } from '../log';

export const GAME_SCHEME = 'quarvelle:';

export function compilePatterns(patterns: ReadonlyArray<RegExp | string>): RegExp[] {
  const out: RegExp[] = [];
  for (const p of patterns) {
    try {
      const source = typeof p === 'string' ? p : p.source;
      const flags = typeof p === 'string' ? '' : p.flags.replace(/[gy]/g, '');
      out.push(new RegExp(`^(?:${source})$`, flags));
    } catch {
      logError(`web view: ignored a bad pattern ${String(p)}`);
    }
  }
  return out;
}

/**
 * The absolute address to take over for a link or location, or null to let it go. `href` is resolved
 * against the page's own address; game links are always taken over.
 */
export function interceptedAddress(
  href: string,
  pageUrl: string,
  patterns: readonly RegExp[],
): string | null {
  let address: URL;
  try {
    address = new URL(href, pageUrl);
  } catch {
    return null;
  }
  if (address.protocol === GAME_SCHEME) return href.trim();
  const text = address.href;
  return patterns.some((p) => p.test(text)) ? text : null;
}

/**
 * The sandbox for a framed page. No page gets scripts: the website's pages run none. Pages of our
 * origin keep it, so that the take-over can watch their links; with scripts off they cannot use it
 * to lift their own sandbox.
 */
export function sandboxFor(url: string, appOrigin: string | null): string {
  const base = 'allow-forms allow-popups allow-popups-to-escape-sandbox';
  return isSameOrigin(url, appOrigin) ? `${base} allow-same-origin` : base;
}

export function isSameOrigin(url: string, appOrigin: string | null): boolean {
  if (!appOrigin) return false;
  try {
    return new URL(url, appOrigin).origin === appOrigin;
  } catch {
    return false;
  }
}

/** Only http(s) pages are framed: a javascript: or data: address would run as or near our own page. */
export function frameableAddress(uri: string, appUrl: string): string | null {
  try {
    const url = new URL(uri, appUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
