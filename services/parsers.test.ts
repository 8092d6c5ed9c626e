/*
 * Feeds generated input to the parsers of link bodies, backups, request headers and tags, and
 * checks rules that must hold for any input instead of single examples. Most properties call the
 * parser directly. One group posts its bodies to a running server and reads the stored link back,
 * using readLinkData itself to work out what should have been kept.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normaliseTag, readBackup } from './api';
import { matchesNoneMatch, negotiate } from './compression';
import { readLinkData } from './links';
import { type Services, startServices } from './server';

/**
 * A fixed seed generates the same inputs on every run, so a failure can be repeated.
 */
const SEED = 20261224;
const settings = { seed: SEED, numRuns: 300 };

/**
 * fc.double also yields NaN and the infinities, and null is included, so refused values turn up
 * beside accepted ones.
 */
const scalar = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * The sizes go just past the parser's limits: 70 characters against 64 for a key, and 45 keys
 * against 40. The fixed names come up often, because a body without the identifier is refused and
 * would test little else.
 */
const linkData = fc.dictionary(
  fc.oneof(
    fc.string({ maxLength: 70 }),
    fc.constantFrom('$canonical_identifier', '+clicked_branch_link', 'cards'),
  ),
  fc.oneof(scalar, fc.anything({ maxDepth: 2 })),
  { maxKeys: 45 },
);

describe('link bodies', () => {
  it('never throws; what it keeps are the scalar values given, without the service’s own keys', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.record({ data: linkData })), (body) => {
        const data = readLinkData(body);
        // A string is the reason for a refusal, which is a valid outcome, so the checks below
        // apply to accepted bodies alone.
        if (typeof data === 'string') return;
        const given = (body as { data: Record<string, unknown> }).data;
        expect(typeof data.$canonical_identifier).toBe('string');
        expect(data).not.toHaveProperty('+clicked_branch_link');
        for (const [key, value] of Object.entries(data)) {
          expect(['string', 'number', 'boolean']).toContain(typeof value);
          expect(given[key]).toBe(value);
        }
      }),
      settings,
    );
  });

  describe('over HTTP', () => {
    let services: Services;
    beforeAll(async () => {
      // All posts come from one client, and shrinking a failing case adds more. The raised limit
      // keeps 429 from breaking the check for 200 or 400.
      services = await startServices({
        port: 0,
        dbFile: null,
        appDir: 'no-such-dir',
        linkLimit: { max: 10_000 },
      });
    });
    afterAll(() => services.close());

    it('answers every body with a link or a 400, and a link reports exactly the data kept', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.json(),
            fc.record({ data: linkData }).map((b) => JSON.stringify(b)),
          ),
          async (text) => {
            const res = await fetch(`${services.url}/links`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: text,
            });
            expect([200, 400]).toContain(res.status);
            if (res.status !== 200) return;
            const { url } = (await res.json()) as { url: string };
            const report = (await (await fetch(`${services.url}/links/${url.split('/').pop()}`)).json()) as {
              params: Record<string, unknown>;
            };
            // The expected data is parsed from the text that was sent, not taken from the
            // generated value, because JSON.stringify has already changed some values by then,
            // such as NaN to null.
            expect(report.params).toEqual({
              ...(readLinkData(JSON.parse(text)) as object),
              '+clicked_branch_link': true,
            });
          },
        ),
        { seed: SEED, numRuns: 40 },
      );
    });
  });
});

describe('backup bodies', () => {
  // Null is a well-formed card place, so a deck with gaps must be kept as it is.
  const cardId = fc.oneof(fc.integer({ min: 1, max: 200 }), fc.constant(null));
  const deck = fc.record({
    id: fc.oneof(fc.integer(), fc.constant(null)),
    name: fc.string({ maxLength: 30 }),
    category: fc.oneof(fc.integer(), fc.constant(null)),
    card1_id: cardId,
    card2_id: cardId,
    card3_id: cardId,
    card4_id: cardId,
    card5_id: cardId,
    card6_id: cardId,
    card7_id: cardId,
    card8_id: cardId,
  });
  const category = fc.record({
    id: fc.integer(),
    name: fc.string({ maxLength: 30 }),
    color: fc.string({ maxLength: 10 }),
    image: fc.oneof(fc.string({ maxLength: 30 }), fc.constant(null)),
  });

  it('keeps every well-formed favourite as given', () => {
    fc.assert(
      fc.property(
        fc.array(category, { maxLength: 8 }),
        fc.array(deck, { maxLength: 8 }),
        (categories, decks) => {
          expect(readBackup({ categories, decks })).toEqual({ categories, decks });
        },
      ),
      settings,
    );
  });

  it('never throws, and refuses the whole body when one element is bad', () => {
    fc.assert(
      fc.property(
        fc.array(deck, { maxLength: 5 }),
        fc.nat(),
        fc.anything().filter((v) => typeof v !== 'number' && v !== null && v !== undefined),
        (decks, at, bad) => {
          // The remainder turns any number into a valid index: with 5 decks, 12 spoils the one at
          // index 2. Math.max avoids a remainder by zero when there are no decks.
          const spoiled = decks.map((d, i) =>
            i === at % Math.max(1, decks.length) ? { ...d, card3_id: bad } : d,
          );
          const read = readBackup({ categories: [], decks: spoiled });
          // Without decks nothing was spoiled, so the body is accepted as an object. Otherwise one
          // bad card must turn the whole result into a refusal text.
          expect(typeof read).toBe(decks.length === 0 ? 'object' : 'string');
        },
      ),
      settings,
    );
  });
});

describe('request headers', () => {
  it('Accept-Encoding gives a known encoding or none, and never one weighted 0', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.constantFrom('br', 'gzip'), (header, refused) => {
        const chosen = negotiate(header);
        expect([null, 'br', 'gzip']).toContain(chosen);
        // Stars are stripped so that no wildcard takes part and the outcome rests on the entry
        // weighted 0.
        expect(negotiate(`${header}, ${refused};q=0`.replace(/\*/g, ''))).not.toBe(refused);
      }),
      settings,
    );
  });

  it('If-None-Match of any text never throws; a list holding the tag matches', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.string({ maxLength: 20 }), (header, value) => {
        // Inner quotes are removed so that the tag stays a single quoted string.
        const tag = `"${value.replace(/"/g, '')}"`;
        expect(typeof matchesNoneMatch(header, tag)).toBe('boolean');
        // The header loses its quotes here, since an unpaired one could run into the tag that
        // follows. The line above passes it unchanged.
        expect(matchesNoneMatch(`${header.replace(/"/g, '')}, ${tag}`, tag)).toBe(true);
      }),
      settings,
    );
  });
});

describe('tags', () => {
  it('normalising is idempotent', () => {
    // The small alphabet makes repeated signs and blanks likely, such as '##Q', where a pass that
    // took off just one sign would leave work for the next. Upper-casing 'ß' gives two letters.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('#', ' ', '\t', 'a', 'Q', '0', '9', 'ß', '-'), maxLength: 20 }),
        (raw) => {
          expect(normaliseTag(normaliseTag(raw))).toBe(normaliseTag(raw));
        },
      ),
      settings,
    );
  });
});
