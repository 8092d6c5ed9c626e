// Client of the short-link service: POST /links makes a link, an app address with ?link=CODE opens one,
// and GET /links/CODE gives its data back. Answers are checked, since links come from anyone.
import { device } from '../device';
import { isObject } from '../http/shape';
import { errorText, logError } from '../log';
import {
  type DeepLinkFacility,
  type LinkContent,
  type LinkProperties,
  type LinkReport,
  LinkServiceError,
} from './types';

export type * from './types';
export { LinkServiceError } from './types';

export const LINK_PARAM = 'link';
/** A report's error when the service did not answer: worth a retry, unlike the others. */
export const LINK_SERVICE_UNREACHABLE = 'link service unreachable';
const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const REQUEST_TIMEOUT_MS = 15000;

export interface DeepLinkOptions {
  /** Base address of the service, without a trailing "/"; read at each request. */
  baseUrl?: string | (() => string);
  /** The address the app was opened with. */
  currentUrl?: () => string;
  /** Replaces the address bar without reloading. */
  replaceUrl?: (url: string) => void;
}

let configuredBase: string | null = null;

/** Points the app's client at a short-link service other than the build's. */
export function setLinkServiceBase(url: string | null): void {
  configuredBase = url;
}

function defaultBase(): string {
  if (configuredBase !== null) return configuredBase.replace(/\/+$/, '');
  const setting = import.meta.env?.VELTRUNE_LINK_SERVICE?.trim();
  return (setting || device.pageOrigin() || '').replace(/\/+$/, '');
}

function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const ADDRESS_IN_TEXT = /https?:\/\/[^\s<>"']+/gi;
const SHORT_LINK_PATH = /\/l\/([^/?#]+)\/?$/;

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

async function fetchJson(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown } | { status: null }> {
  try {
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(REQUEST_TIMEOUT_MS) : undefined;
    const res = await fetch(url, { ...init, signal });
    const text = await res.text();
    try {
      return { status: res.status, body: text === '' ? null : JSON.parse(text) };
    } catch {
      return { status: res.status, body: undefined };
    }
  } catch {
    return { status: null };
  }
}

/** Keeps only JSON scalars: link data is shown and parsed by the app, never run. */
function cleanParams(params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) out[key] = value;
  }
  return out;
}

export function createDeepLinkClient(options: DeepLinkOptions = {}): DeepLinkFacility {
  const base = (): string => {
    const b = options.baseUrl;
    return (typeof b === 'function' ? b() : (b ?? defaultBase())).replace(/\/+$/, '');
  };
  const currentUrl = options.currentUrl ?? (() => window.location.href);
  const replaceUrl =
    options.replaceUrl ?? ((url: string) => window.history.replaceState(window.history.state, '', url));
  let report: Promise<LinkReport> | null = null;

  async function fetchLink(code: string): Promise<LinkReport> {
    if (!CODE_PATTERN.test(code)) return { error: `bad link code: ${JSON.stringify(code.slice(0, 80))}` };
    const answer = await fetchJson(`${base()}/links/${encodeURIComponent(code)}`, { method: 'GET' });
    if (answer.status === null) return { error: LINK_SERVICE_UNREACHABLE };
    if (answer.status === 404) return { error: `unknown link ${code}` };
    if (answer.status < 200 || answer.status > 299)
      return { error: `link service answered ${answer.status}` };
    if (!isObject(answer.body) || !isObject(answer.body.params)) {
      return { error: 'bad answer from link service' };
    }
    return { params: cleanParams(answer.body.params) };
  }

  function readOpeningLink(): Promise<LinkReport> {
    let address: URL;
    try {
      address = new URL(currentUrl());
    } catch {
      return Promise.resolve({ params: { '+clicked_branch_link': false, '+non_branch_link': '' } });
    }
    const code = address.searchParams.get(LINK_PARAM);
    if (code === null) {
      return Promise.resolve({ params: { '+clicked_branch_link': false, '+non_branch_link': address.href } });
    }
    // Taken off at once, so a reload (even one during the fetch) does not open the link again.
    address.searchParams.delete(LINK_PARAM);
    try {
      replaceUrl(address.pathname + address.search + address.hash);
    } catch (err) {
      logError(`could not tidy the address bar: ${errorText(err)}`);
    }
    return fetchLink(code);
  }

  /** The code of the first address in the text that is one of the service's links, or null. */
  function ownLinkCode(text: string): string | null {
    const serviceBase = base();
    const service = originOf(serviceBase);
    const servicePath = service === null ? '' : serviceBase.slice(service.length);
    // The short link leads to the app on the service's origin; the app may live on its own.
    let page: string | null = null;
    try {
      page = originOf(currentUrl());
    } catch {
      // No page (a test in Node, a native build): only the service's own origin counts.
    }
    const appOrigins = [service, page].filter((o): o is string => o !== null);
    for (const [candidate] of text.matchAll(ADDRESS_IN_TEXT)) {
      let address: URL;
      try {
        // A link at the end of a sentence keeps the sentence's punctuation out.
        address = new URL(candidate.replace(/[.,;:!?)\]]+$/, ''));
      } catch {
        continue;
      }
      const code = address.searchParams.get(LINK_PARAM);
      if (code !== null && appOrigins.includes(address.origin)) return code;
      const short = SHORT_LINK_PATH.exec(address.pathname);
      if (short?.[1] && address.origin === service && address.pathname.startsWith(`${servicePath}/l/`)) {
        return decodeURIComponent(short[1]);
      }
    }
    return null;
  }

  return {
    resolveLink(text: string): Promise<LinkReport> | null {
      let code: string | null;
      try {
        code = ownLinkCode(text);
      } catch {
        code = null;
      }
      return code === null ? null : fetchLink(code);
    },

    async createShortLink(content: LinkContent, properties: LinkProperties = {}): Promise<string> {
      const data: Record<string, string | boolean> = { ...content.customData, ...properties.controlParams };
      data.$canonical_identifier = content.canonicalIdentifier;
      if (content.title !== undefined) data.$og_title = content.title;
      if (content.description !== undefined) data.$og_description = content.description;
      if (content.imageUrl !== undefined) data.$og_image_url = content.imageUrl;
      if (content.isPubliclyIndexable !== undefined) data.$publicly_indexable = content.isPubliclyIndexable;
      const body: Record<string, unknown> = { data };
      if (properties.feature !== undefined) body.feature = properties.feature;
      if (properties.channel !== undefined) body.channel = properties.channel;
      const answer = await fetchJson(`${base()}/links`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (answer.status === null) throw new LinkServiceError(LINK_SERVICE_UNREACHABLE, true);
      if (answer.status < 200 || answer.status > 299)
        throw new LinkServiceError(`link service answered ${answer.status}`, false);
      const url = isObject(answer.body) ? answer.body.url : undefined;
      if (typeof url !== 'string' || !isHttpAddress(url))
        throw new LinkServiceError('bad answer from link service', false);
      return url;
    },

    subscribe(listener) {
      report ??= readOpeningLink().catch((err: unknown) => ({
        error: `link report failed: ${errorText(err)}`,
      }));
      let isSubscribed = true;
      void report.then((r) => {
        if (!isSubscribed) return;
        try {
          listener(r);
        } catch (err) {
          logError(`deep-link subscriber failed: ${errorText(err)}`);
        }
      });
      return () => {
        isSubscribed = false;
      };
    },
  };
}

export const deepLink = createDeepLinkClient();
export const createShortLink = deepLink.createShortLink;
export const subscribe = deepLink.subscribe;
export const resolveLink = deepLink.resolveLink;
