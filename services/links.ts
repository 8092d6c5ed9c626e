// The short-link service behind sharing: POST /links makes a link to the given data, /l/CODE opens
// the app with it, and /links/CODE reports the data to the app that was opened.
import { Hono } from 'hono';
import { clientAddress, type Env, isRecord, readJson, type ServiceState } from './context';
import { getLink, saveLink } from './store';

const MAX_KEYS = 40;
const MAX_KEY_LENGTH = 64;
const MAX_VALUE_LENGTH = 2048;
const CODE_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

type LinkValue = string | number | boolean;

/** The link data with only scalar values of bounded size, or why it is refused. */
export function readLinkData(value: unknown): Record<string, LinkValue> | string {
  if (!isRecord(value) || !isRecord(value.data)) return 'body must hold a "data" object';
  const entries = Object.entries(value.data);
  if (entries.length > MAX_KEYS) return 'too many data keys';
  const data: Record<string, LinkValue> = {};
  for (const [key, v] of entries) {
    if (key.length === 0 || key.length > MAX_KEY_LENGTH) return 'bad data key';
    if (typeof v === 'string') {
      if (v.length > MAX_VALUE_LENGTH) return `value of ${key} too long`;
    } else if (typeof v !== 'boolean' && !(typeof v === 'number' && Number.isFinite(v))) {
      return `value of ${key} must be a text, number or flag`;
    }
    data[key] = v;
  }
  if (typeof data.$canonical_identifier !== 'string' || data.$canonical_identifier === '') {
    return '"$canonical_identifier" is required';
  }
  // The service's own keys are set when the link is opened, never taken from the maker.
  delete data['+clicked_branch_link'];
  delete data['+non_branch_link'];
  return data;
}

export function linkRoutes(state: ServiceState): Hono<Env> {
  const links = new Hono<Env>();

  links.post('/links', async (c) => {
    // JSON only: a page elsewhere can send a form or text without asking, but not JSON.
    const type = c.req.header('Content-Type') ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      c.header('Connection', 'close');
      return c.json({ error: 'body must be application/json' }, 415);
    }
    const wait = state.linkLimiter.take(clientAddress(c, state));
    if (wait > 0) {
      c.header('Retry-After', String(Math.ceil(wait / 1000)));
      return c.json({ error: 'too many links' }, 429);
    }
    const body = await readJson(c);
    if (!body.ok) return c.json({ error: 'bad body' }, body.status);
    const data = readLinkData(body.value);
    if (typeof data === 'string') return c.json({ error: data }, 400);
    const code = await saveLink(state.db, state.tokenHash, data);
    return c.json({ url: `${state.origin()}/l/${code}` });
  });

  links.get('/l/:code', (c) => {
    const code = c.req.param('code');
    if (!CODE_PATTERN.test(code) || !getLink(state.db, code)) return c.text('This link does not exist.', 404);
    return c.redirect(`/app/?link=${encodeURIComponent(code)}`, 302);
  });

  links.get('/links/:code', (c) => {
    const code = c.req.param('code');
    const data = CODE_PATTERN.test(code) ? getLink(state.db, code) : undefined;
    if (!data) return c.json({ error: 'unknown link' }, 404);
    return c.json({ params: { ...data, '+clicked_branch_link': true } });
  });

  return links;
}
