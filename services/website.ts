// The Veltrune website: home, community, deck check, deck pages and lists, and the pages the More
// items lead to. Small server-rendered HTML; everything echoed from a request is escaped.
import { Hono } from 'hono';
import type { Ctx, Env, ServiceState } from './context';
import type { DemoCard } from './demo/cards';
import type { DemoDeck } from './demo/catalogue';
import { deckCardIds, decksContaining } from './lookup';

/**
 * Any other language asked for is folded to "en" by pageInfo, so the rest of the code handles just
 * these two.
 */
type Lang = 'en' | 'de';

/**
 * Both languages must hold the same keys: t() reads TEXTS[lang][key] with no fallback, and an
 * undefined text would make escapeHtml throw. The five verdict names of checkDeck are keys here
 * too. The texts are plain, not HTML, and are escaped where they are put into a page.
 */
const TEXTS = {
  en: {
    home_title: 'Veltrune for Quarvelle',
    home_intro: 'Curated decks, a deck check and your favourites for Quarvelle players.',
    check: 'Deck check',
    latest: 'Latest decks',
    community: 'Community',
    open_app: 'Open the app',
    discord_title: 'Join the Veltrune community',
    discord_text:
      'Talk decks, report bugs and tell us what to build next. Our community server is open to every Quarveller.',
    check_title: 'Deck check',
    check_empty: 'Pick up to eight cards in the app, or give a deck here, to have it checked.',
    average: 'Average elixir',
    unknown_card: 'Unknown card',
    incomplete: 'This deck has fewer than eight cards. Add the missing ones first.',
    heavy: 'Heavy deck: you will often wait for elixir. Swap an expensive card for a cheaper one.',
    light: 'Very cheap deck: fast, but it may lack a card that wins the game.',
    legendary: 'Many legendary cards: strong, but hard to level. Consider a replacement.',
    balanced: 'Well balanced. Fine-tune one card if you like.',
    suggest: 'Suggested change',
    similar: 'A similar deck',
    copy: 'Copy to game',
    containing: 'Decks with these cards',
    my_deck_title: 'Change your deck',
    my_deck_text: 'These cards are worth swapping. Open the deck in the app to change them.',
    nothing_hilited: 'No cards are marked for a change.',
    deck_title: 'Deck',
    no_deck: 'This deck does not exist.',
    list_title: 'Decks',
    list_with: 'Decks with',
    list_none: 'No deck holds all these cards yet.',
    added: 'Added',
    by: 'by',
    arena: 'Arena',
    player_title: 'Player statistics',
    player_unknown: 'We do not know this player.',
    trophies: 'Trophies',
    level: 'Level',
    clan: 'Clan',
    clan_title: 'Clan overview',
    clan_unknown: 'We do not know this clan.',
    members: 'Members we know',
    tournaments_title: 'Tournament calendar',
    news_title: 'News',
    policy_title: 'Fan content policy',
    policy_text:
      'Veltrune is fan content. It is not affiliated with, endorsed, sponsored, or specifically approved by Hallorin, and Hallorin is not responsible for it.',
    store_title: 'Veltrune in the store',
    store_text: 'Veltrune is free. Install it on your phone from your platform store.',
    not_found: 'This page does not exist.',
  },
  de: {
    home_title: 'Veltrune für Quarvelle',
    home_intro: 'Ausgewählte Decks, ein Deck-Check und deine Favoriten für Quarvelle-Spieler.',
    check: 'Deck-Check',
    latest: 'Neueste Decks',
    community: 'Community',
    open_app: 'App öffnen',
    discord_title: 'Komm in die Veltrune-Community',
    discord_text:
      'Sprich über Decks, melde Fehler und sag uns, was wir als Nächstes bauen sollen. Unser Server steht jedem Quarveller offen.',
    check_title: 'Deck-Check',
    check_empty: 'Wähle in der App bis zu acht Karten oder gib hier ein Deck an, um es prüfen zu lassen.',
    average: 'Durchschnittliches Elixier',
    unknown_card: 'Unbekannte Karte',
    incomplete: 'Dieses Deck hat weniger als acht Karten. Ergänze zuerst die fehlenden.',
    heavy: 'Schweres Deck: Du wirst oft auf Elixier warten. Tausche eine teure Karte gegen eine günstigere.',
    light: 'Sehr günstiges Deck: schnell, aber vielleicht fehlt eine Karte, die das Spiel gewinnt.',
    legendary: 'Viele legendäre Karten: stark, aber schwer zu verbessern. Denk über einen Ersatz nach.',
    balanced: 'Gut ausgewogen. Feile bei Bedarf an einer Karte.',
    suggest: 'Vorgeschlagene Änderung',
    similar: 'Ein ähnliches Deck',
    copy: 'Ins Spiel kopieren',
    containing: 'Decks mit diesen Karten',
    my_deck_title: 'Ändere dein Deck',
    my_deck_text: 'Diese Karten solltest du tauschen. Öffne das Deck in der App, um sie zu ändern.',
    nothing_hilited: 'Keine Karten sind zum Tauschen markiert.',
    deck_title: 'Deck',
    no_deck: 'Dieses Deck gibt es nicht.',
    list_title: 'Decks',
    list_with: 'Decks mit',
    list_none: 'Noch kein Deck enthält all diese Karten.',
    added: 'Hinzugefügt',
    by: 'von',
    arena: 'Arena',
    player_title: 'Spielerstatistik',
    player_unknown: 'Diesen Spieler kennen wir nicht.',
    trophies: 'Trophäen',
    level: 'Level',
    clan: 'Clan',
    clan_title: 'Clanübersicht',
    clan_unknown: 'Diesen Clan kennen wir nicht.',
    members: 'Bekannte Mitglieder',
    tournaments_title: 'Turnierkalender',
    news_title: 'Neuigkeiten',
    policy_title: 'Richtlinie für Fan-Inhalte',
    policy_text:
      'Veltrune ist ein Fan-Inhalt. Er ist nicht mit Hallorin verbunden und wird von Hallorin weder unterstützt, gesponsert noch ausdrücklich genehmigt; Hallorin ist dafür nicht verantwortlich.',
    store_title: 'Veltrune im Store',
    store_text: 'Veltrune ist kostenlos. Installiere es aus dem Store deiner Plattform.',
    not_found: 'Diese Seite gibt es nicht.',
  },
} as const;

type TextKey = keyof (typeof TEXTS)['en'];

/**
 * Printed in this order without sorting, so a new entry goes where its date belongs. Each format
 * needs a text for every Lang, as the page picks it by info.lang.
 */
const TOURNAMENTS = [
  {
    date: '2027-01-09',
    name: 'Winter Cup',
    format: { en: 'Ladder decks, best of three', de: 'Ranglistendecks, Best of Three' },
  },
  {
    date: '2027-01-23',
    name: 'Rune Draft Open',
    format: { en: 'Draft, single elimination', de: 'Draft, K.-o.-System' },
  },
  { date: '2027-02-06', name: 'Clan Duel', format: { en: 'Clan teams of three', de: 'Clanteams zu dritt' } },
];

/**
 * Newest first by hand: the page prints the entries as they stand here. Title and text need both
 * languages.
 */
const NEWS = [
  {
    date: '2026-12-20',
    title: { en: 'Sync your favourites', de: 'Favoriten synchronisieren' },
    text: {
      en: 'Back up your favourite decks and restore them on a new phone.',
      de: 'Sichere deine Lieblingsdecks und stelle sie auf einem neuen Handy wieder her.',
    },
  },
  {
    date: '2026-12-02',
    title: { en: 'Ten new cards', de: 'Zehn neue Karten' },
    text: {
      en: 'The newest cards are in the catalogue, with decks to try them in.',
      de: 'Die neuesten Karten sind im Katalog, mit Decks zum Ausprobieren.',
    },
  },
];

/**
 * Characters of a deck parameter that are read; the rest is cut off before parsing, which bounds
 * the work and the echoed text. A cut through the middle of a hash leaves a piece that is looked
 * up like any other part.
 */
const MAX_DECK_PARAM = 400;

/**
 * Makes text fit for element content and for quoted attributes, hence both kinds of quote. It must
 * be applied exactly once: a second pass turns "&lt;" into "&amp;lt;", which shows as literal
 * text.
 */
export function escapeHtml(text: string): string {
  // The ampersand goes first. Replaced later, it would also hit the entities just written, and "<"
  // would end as "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const esc = escapeHtml;

/**
 * What a page needs to know of its request: the language of its texts, the prefix for its links
 * and whether it draws the frame. Made anew by pageInfo for each request.
 */
interface PageInfo {
  lang: Lang;
  /** "/de" when the page was asked for under a language segment, else "". */
  prefix: string;
  /**
   * Set by webview=1 in the query; layout then leaves out header and footer. The links on a page
   * do not pass the parameter on.
   */
  isWebview: boolean;
  t(key: TextKey): string;
}

/**
 * The language segment of the path wins over ?lang=, and English is the fallback. "/de/news" gives
 * German texts and the prefix "/de"; "/news?lang=de" gives German texts but an empty prefix, so
 * its links lead to unprefixed addresses.
 */
function pageInfo(c: Ctx, state: ServiceState): PageInfo {
  const segment = c.req.param('lang');
  const asked = (segment ?? c.req.query('lang') ?? 'en').toLowerCase();
  const lang: Lang = asked === 'de' ? 'de' : 'en';
  // English pages live at the unprefixed addresses, so "en" yields no prefix, and neither does a
  // segment outside siteLangs. As the prefix goes unescaped into links, this check is also what
  // limits it to known values.
  const prefix = segment && state.siteLangs.includes(segment) && segment !== 'en' ? `/${segment}` : '';
  return { lang, prefix, isWebview: c.req.query('webview') === '1', t: (key) => TEXTS[lang][key] };
}

/**
 * Put inline into every page by layout, so a page needs no stylesheet request. The class names are
 * those written by cardTile, deckList and the page bodies; rename them together.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#1d1d1d;color:#eee}
header,footer{background:#12233a;padding:12px 16px}header a{color:#fff;font-weight:700;text-decoration:none;margin-right:14px}
footer{color:#888;font-size:13px}main{padding:16px;max-width:720px;margin:0 auto}h1{font-size:22px;margin:4px 0 12px}
h2{font-size:17px;margin:20px 0 8px;color:#f5b93a}a{color:#6fb6ff}.cards{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}
.card{background:#2a2a2a;border-radius:8px;padding:6px;text-align:center;font-size:12px}.card img{width:100%;height:auto;display:block;margin-bottom:4px}
.card.hilite{outline:3px solid #e53935}.verdict{background:#263a26;border-radius:8px;padding:10px 12px;margin:12px 0}
.actions a{display:block;background:#2d4f7c;color:#fff;text-decoration:none;border-radius:8px;padding:10px 12px;margin:8px 0}
ul.decks{list-style:none;padding:0}ul.decks li{background:#2a2a2a;border-radius:8px;margin:8px 0;padding:10px 12px}
.muted{color:#999;font-size:13px}.elixir{color:#FF00D2;font-weight:700;font-size:13px}.mini{display:flex;gap:2px;margin-top:6px}.mini img{width:12%;height:auto}
`;

/**
 * Wraps a body in the full document. The title comes in plain and is escaped here, while the body
 * is inserted as it is, so callers must escape every text inside it beforehand.
 */
function layout(info: PageInfo, title: string, body: string): string {
  const p = info.prefix;
  const header = info.isWebview
    ? ''
    : `<header><a href="${p}/">Veltrune</a><a href="${p}/check/">${esc(info.t('check'))}</a><a href="${p}/deck/list">${esc(info.t('latest'))}</a><a href="/discord">${esc(info.t('community'))}</a></header>`;
  const footer = info.isWebview
    ? ''
    : `<footer><a href="/fan-content-policy">${esc(info.t('policy_title'))}</a></footer>`;
  // The empty "data:," icon keeps browsers from asking for /favicon.ico on each visit.
  return `<!doctype html><html lang="${info.lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,"><title>${esc(title)} · Veltrune</title><style>${STYLE}</style></head><body>${header}<main>${body}</main>${footer}</body></html>`;
}

/**
 * One tile of the card grid. The label is used just for a missing card; a known card shows its own
 * name and cost. The picture's alt text is empty because the name stands right below it.
 */
function cardTile(card: DemoCard | undefined, label: string, isHilited = false): string {
  if (!card) return `<div class="card">${esc(label)}</div>`;
  return `<div class="card${isHilited ? ' hilite' : ''}"><img src="/img/card/${encodeURIComponent(card.hash)}.svg" alt="" width="80" height="100">${esc(card.name_en)}<br><span class="elixir">${card.elixir}</span></div>`;
}

/**
 * The counterpart of readDeckParam: what this writes into a link, that function reads back.
 * Encoding leaves "-" as it is, so a hash must not contain one, or it would be split into two
 * parts.
 */
function hashes(cards: readonly DemoCard[]): string {
  return cards.map((c) => encodeURIComponent(c.hash)).join('-');
}

/**
 * Mean elixir cost. An empty list gives 0 instead of the NaN of 0 / 0, so a check of nothing but
 * unknown names shows "0.0".
 */
function average(cards: readonly DemoCard[]): number {
  return cards.length === 0 ? 0 : cards.reduce((sum, c) => sum + c.elixir, 0) / cards.length;
}

/**
 * Result of readDeckParam. Both lists empty means that nothing was given; names in "unknown" mean
 * that something was given but not found. The check page and the deck list tell these two cases
 * apart.
 */
interface ReadDeck {
  cards: DemoCard[];
  /** Names given that the catalogue does not know. */
  unknown: string[];
  /**
   * Set just when the parameter was the id of a catalogue deck. Pages then use its name and
   * details; for a list of hashes it stays absent, even if the cards match a catalogue deck.
   */
  deck?: DemoDeck;
}

/** A deck given as a catalogue id or as card hashes joined by "-". */
function readDeckParam(state: ServiceState, raw: string | undefined): ReadDeck {
  // A missing parameter becomes "", which fails the digit test, splits into no parts and ends as
  // two empty lists.
  const text = (raw ?? '').slice(0, MAX_DECK_PARAM).trim();
  // Digits alone are a catalogue id, so this test must come before the split into hashes. An id
  // that is not found is reported as an unknown name, not as an empty request.
  if (/^\d+$/.test(text)) {
    const deck = state.lookup.deckById.get(Number(text));
    if (!deck) return { cards: [], unknown: [text] };
    // Ids with no card in the catalogue drop out silently, so a catalogue deck can come back with
    // fewer than eight cards.
    const cards = deckCardIds(deck).flatMap((id) => state.lookup.cardById.get(id) ?? []);
    return { cards, unknown: [], deck };
  }
  const cards: DemoCard[] = [];
  const unknown: string[] = [];
  // Empty parts are removed before the limit of eight, so "a--b" counts as two. Unknown names and
  // repeats do use up places: nine parts with one repeat among the first eight give at most seven
  // cards.
  for (const part of text
    .split('-')
    .filter((p) => p !== '')
    .slice(0, 8)) {
    const card = state.lookup.cardByHash.get(part.toLowerCase());
    // A repeated card is skipped without being reported, while an unknown name is listed each time
    // it occurs. Comparing by identity works because the lookup returns the same object for the
    // same hash.
    if (card && !cards.includes(card)) cards.push(card);
    else if (!card) unknown.push(part);
  }
  return { cards, unknown };
}

/**
 * Each value is also a key of TEXTS, since the check page prints it through info.t(verdict), and
 * it goes into the data-verdict attribute. A new verdict needs a text in both languages.
 */
type Verdict = 'incomplete' | 'heavy' | 'light' | 'legendary' | 'balanced';

/** Our deck check: a verdict on the cost and rarity mix, and which cards to reconsider. */
export function checkDeck(cards: readonly DemoCard[]): { verdict: Verdict; hilite: DemoCard[] } {
  // Dearest first, with the lower id first among equal costs, so the same cards give the same
  // marks in whatever order they came. The copy is needed because sort works in place and the
  // caller still shows the cards in their given order.
  const byCost = cards.slice().sort((a, b) => b.elixir - a.elixir || a.id - b.id);
  const legendaries = cards.filter((c) => c.rarity === 4);
  // Must precede the cost tests: the average of a partial deck says little, and an empty list
  // would otherwise average 0 and count as light. Nothing is marked, so the check page offers no
  // suggested change.
  if (cards.length < 8) return { verdict: 'incomplete', hilite: [] };
  const avg = average(cards);
  // With whole costs, eight cards must total 35 or more: 35 / 8 = 4.375 is heavy, 34 / 8 = 4.25 is
  // not. The two dearest cards are marked. Cost is judged before rarity, so a heavy deck full of
  // legendary cards is still "heavy".
  if (avg > 4.3) return { verdict: 'heavy', hilite: byCost.slice(0, 2) };
  // A total of 22 gives 2.75 and is light; 23 gives 2.875 and is not. The end of the list holds
  // the two cheapest cards.
  if (avg < 2.8) return { verdict: 'light', hilite: byCost.slice(-2) };
  // Two legendary cards are accepted, and those after the first two in deck order are marked: with
  // four of them, the third and fourth.
  if (legendaries.length >= 3) return { verdict: 'legendary', hilite: legendaries.slice(2) };
  // Even a balanced deck gets its dearest card marked, so the suggestion link appears for every
  // full deck.
  return { verdict: 'balanced', hilite: byCost.slice(0, 1) };
}

/**
 * Finds the catalogue deck that shares the most cards with the given ones, or undefined when none
 * shares any. An absent exceptId excludes nothing.
 */
function similarDeck(
  state: ServiceState,
  cards: readonly DemoCard[],
  exceptId?: number,
): DemoDeck | undefined {
  // Shared cards per deck, counted by walking from each card to the decks that hold it. Decks
  // without a common card never enter the map.
  const counts = new Map<DemoDeck, number>();
  for (const card of cards) {
    for (const deck of state.lookup.decksWithCard.get(card.id) ?? []) {
      if (deck.id !== exceptId) counts.set(deck, (counts.get(deck) ?? 0) + 1);
    }
  }
  let best: DemoDeck | undefined;
  let bestCount = 0;
  for (const [deck, count] of counts) {
    // On equal counts the lower id wins, so the answer does not depend on the order of the map. If
    // decks 12 and 7 both share five cards, 7 is chosen; deck 3 with four loses to both.
    if (count > bestCount || (count === bestCount && best && deck.id < best.id)) {
      best = deck;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The game's own link for taking over a deck. It needs api_id, not the id or hash used elsewhere
 * on the site, joined by ";". The result is plain text that callers escape for the href.
 */
function gameLink(cards: readonly DemoCard[]): string {
  return `quarvelle://copyDeck?deck=${cards.map((c) => c.api_id).join(';')}`;
}

/**
 * Prints every deck it is given, so callers cut the list first: five on the home page, fifty on
 * the deck list.
 */
function deckList(info: PageInfo, state: ServiceState, decks: readonly DemoDeck[]): string {
  const items = decks.map((deck) => {
    // A card id the catalogue does not know yields an empty string, so the row is just one picture
    // shorter.
    const minis = deckCardIds(deck)
      .map((id) => state.lookup.cardById.get(id))
      .map((c) =>
        c
          ? `<img src="/img/card/${encodeURIComponent(c.hash)}.svg" alt="${esc(c.name_en)}" width="40" height="50">`
          : '',
      )
      .join('');
    return `<li><a href="${info.prefix}/deck/detail/${deck.id}">${esc(deck.name_en)}</a> <span class="muted">${esc(info.t('arena'))} ${deck.arena}+</span><div class="mini">${minis}</div></li>`;
  });
  return `<ul class="decks">${items.join('')}</ul>`;
}

/**
 * Builds the pages over the shared state. Handlers read state at request time and keep nothing
 * between requests.
 */
export function websiteRoutes(state: ServiceState): Hono<Env> {
  const site = new Hono<Env>();
  // Registers a page under its plain path and under a language segment. A handler returns a string
  // for an ordinary 200 page, or a finished Response when it needs another status, such as the 404
  // of an unknown deck.
  const page = (path: string, handler: (c: Ctx, info: PageInfo) => Response | string) => {
    const run = (c: Ctx) => {
      const info = pageInfo(c, state);
      const out = handler(c, info);
      return typeof out === 'string' ? c.html(out) : out;
    };
    site.get(path, run);
    // Any two lower-case letters match, not just the site's languages: "/fr/news" is served too,
    // in English and with unprefixed links, as pageInfo decides.
    site.get(`/:lang{[a-z]{2}}${path}`, run);
  };

  page('/', (_c, info) =>
    layout(
      info,
      info.t('home_title'),
      `<h1>${esc(info.t('home_title'))}</h1><p>${esc(info.t('home_intro'))}</p><div class="actions"><a href="/app/">${esc(info.t('open_app'))}</a><a href="${info.prefix}/check/">${esc(info.t('check'))}</a><a href="/discord">${esc(info.t('community'))}</a></div><h2>${esc(info.t('latest'))}</h2>${deckList(info, state, state.lookup.newestDecks.slice(0, 5))}`,
    ),
  );

  page('/discord', (_c, info) =>
    layout(
      info,
      info.t('discord_title'),
      `<h1>${esc(info.t('discord_title'))}</h1><p>${esc(info.t('discord_text'))}</p>`,
    ),
  );

  // Reads the deck, judges it, then builds the tiles and the links that follow from the verdict. A
  // deck with unknown names is still checked, so the reader sees which names were not found.
  const checkPage = (c: Ctx, info: PageInfo) => {
    const { cards, unknown, deck } = readDeckParam(state, c.req.query('deck'));
    // Only a request that names nothing gets the introduction; a deck of unknown names alone goes
    // on and shows their tiles.
    if (cards.length === 0 && unknown.length === 0) {
      return layout(
        info,
        info.t('check_title'),
        `<h1>${esc(info.t('check_title'))}</h1><p>${esc(info.t('check_empty'))}</p>`,
      );
    }
    // Only the known cards are judged, so seven known cards and one unknown name count as
    // "incomplete".
    const { verdict, hilite } = checkDeck(cards);
    // The marked cards are the same objects as in "cards", so includes finds them. Unknown names
    // come straight from the request and are escaped in cardTile.
    const tiles = [
      ...cards.map((card) => cardTile(card, card.name_en, hilite.includes(card))),
      ...unknown.map((name) => cardTile(undefined, `${info.t('unknown_card')}: ${name}`)),
    ].join('');
    // Without the id, a catalogue deck would be its own best match, as it shares all its cards
    // with itself.
    const similar = similarDeck(state, cards, deck?.id);
    // The two cards that best characterise the deck: highest rarity first, then higher cost, then
    // lower id. They filter the "containing" link; the copy keeps "cards" in its order for the
    // links below.
    const keyCards = cards
      .slice()
      .sort((a, b) => b.rarity - a.rarity || b.elixir - a.elixir || a.id - b.id)
      .slice(0, 2);
    // Each link is left out when it would have nothing to show. The suggestion link carries both
    // the marked cards and the whole deck, because the my-deck page keeps no state and rebuilds
    // its view from the two parameters.
    const actions = [
      hilite.length > 0
        ? `<a href="${info.prefix}/check/my-deck?hilite=${hashes(hilite)}&amp;deck=${hashes(cards)}">${esc(info.t('suggest'))}</a>`
        : '',
      similar
        ? `<a href="${info.prefix}/deck/detail/${similar.id}">${esc(info.t('similar'))}: ${esc(similar.name_en)}</a>`
        : '',
      cards.length > 0 ? `<a href="${esc(gameLink(cards))}">${esc(info.t('copy'))}</a>` : '',
      keyCards.length > 0
        ? `<a href="${info.prefix}/deck/list?containing=${hashes(keyCards)}">${esc(info.t('containing'))}</a>`
        : '',
    ].join('');
    const title = deck ? deck.name_en : info.t('check_title');
    return layout(
      info,
      title,
      `<h1>${esc(title)}</h1><div class="cards">${tiles}</div><p>${esc(info.t('average'))}: <b>${average(cards).toFixed(1)}</b></p><div class="verdict" data-verdict="${verdict}">${esc(info.t(verdict))}</div><div class="actions">${actions}</div>`,
    );
  };
  // Hono matches strictly by default, so the path with a trailing slash is a route of its own. The
  // site's links use the slash form; both run the same handler.
  page('/check', checkPage);
  page('/check/', checkPage);

  page('/check/my-deck', (c, info) => {
    const marked = readDeckParam(state, c.req.query('hilite')).cards;
    const deck = readDeckParam(state, c.req.query('deck')).cards;
    // With no readable deck parameter, the marked cards are shown on their own. If nothing is
    // marked, the page shows just a message, even when a deck was given.
    const shown = deck.length > 0 ? deck : marked;
    const body =
      marked.length === 0
        ? `<p>${esc(info.t('nothing_hilited'))}</p>`
        : `<p>${esc(info.t('my_deck_text'))}</p><div class="cards">${shown.map((card) => cardTile(card, card.name_en, marked.includes(card))).join('')}</div><div class="actions"><a href="/app/">${esc(info.t('open_app'))}</a></div>`;
    return layout(info, info.t('my_deck_title'), `<h1>${esc(info.t('my_deck_title'))}</h1>${body}`);
  });

  // Shared by the two detail addresses, which differ in how they read the deck. No cards at all
  // means a 404 page.
  const deckPage = (c: Ctx, info: PageInfo, read: ReadDeck) => {
    if (read.cards.length === 0) {
      return c.html(
        layout(
          info,
          info.t('deck_title'),
          `<h1>${esc(info.t('deck_title'))}</h1><p>${esc(info.t('no_deck'))}</p>`,
        ),
        404,
      );
    }
    const { deck, cards } = read;
    const title = deck ? deck.name_en : info.t('deck_title');
    // Only a catalogue deck has a date, a credit and a description; the latter two are left out
    // when empty. The first ten characters of datetime_added are the day, as in "2026-12-02".
    const meta = deck
      ? `<p class="muted">${esc(info.t('added'))} ${esc(deck.datetime_added.slice(0, 10))}${deck.credit ? ` · ${esc(info.t('by'))} ${esc(deck.credit)}` : ''} · ${esc(info.t('arena'))} ${deck.arena}+</p>${deck.desc_en ? `<p>${esc(deck.desc_en)}</p>` : ''}`
      : '';
    // The check link passes the id where there is one, so the check page keeps the deck's name and
    // leaves the deck out of its similar decks. Other decks travel as hashes.
    return layout(
      info,
      title,
      `<h1>${esc(title)}</h1>${meta}<div class="cards">${cards.map((card) => cardTile(card, card.name_en)).join('')}</div><p>${esc(info.t('average'))}: <b>${average(cards).toFixed(1)}</b></p><div class="actions"><a href="${info.prefix}/check/?deck=${deck ? deck.id : hashes(cards)}">${esc(info.t('check'))}</a><a href="${esc(gameLink(cards))}">${esc(info.t('copy'))}</a></div>`,
    );
  };
  page('/deck/detail/:id', (c, info) => {
    // Leading digits are enough, so "12-some-name" opens deck 12. An address that starts with
    // anything else has no id and ends in the 404 page.
    const digits = /^\d+/.exec(c.req.param('id') ?? '');
    return deckPage(c, info, digits ? readDeckParam(state, digits[0]) : { cards: [], unknown: [] });
  });
  page('/deck/detail', (c, info) => {
    const raw = c.req.query('deck') ?? '';
    // Only card hashes here: a number is a catalogue deck, which has its own address.
    return deckPage(c, info, /^\d+$/.test(raw) ? { cards: [], unknown: [] } : readDeckParam(state, raw));
  });

  page('/deck/list', (c, info) => {
    const { cards, unknown } = readDeckParam(state, c.req.query('containing'));
    // An unknown name also counts as a filter. Otherwise a mistyped card would bring the heading
    // of the unfiltered list.
    const isFiltered = cards.length > 0 || unknown.length > 0;
    // No deck can hold a card the catalogue does not know, so one unknown name empties the result,
    // even if the other cards are found.
    const decks =
      unknown.length > 0
        ? []
        : decksContaining(
            state.lookup,
            cards.map((card) => card.id),
          );
    // Names just the cards that were found. The text stays plain here, as layout escapes the title
    // and the heading is escaped separately.
    const title = isFiltered
      ? `${info.t('list_with')} ${cards.map((card) => card.name_en).join(', ')}`
      : info.t('latest');
    const list =
      decks.length === 0 ? `<p>${esc(info.t('list_none'))}</p>` : deckList(info, state, decks.slice(0, 50));
    return layout(info, title, `<h1>${esc(title)}</h1>${list}`);
  });

  page('/player/:tag', (c, info) => {
    // Brings the tag to the form the query compares with: upper case and without a leading "#".
    // "%23abc" in the address arrives as "#abc" and becomes "ABC".
    const tag = (c.req.param('tag') ?? '').toUpperCase().replace(/^#/, '');
    const row = state.db.get('SELECT body FROM players WHERE tag = ?', [tag]);
    if (!row || typeof row.body !== 'string') {
      return c.html(
        layout(
          info,
          info.t('player_title'),
          `<h1>${esc(info.t('player_title'))}</h1><p>${esc(info.t('player_unknown'))}</p>`,
        ),
        404,
      );
    }
    const player = JSON.parse(row.body) as {
      name: string;
      trophies: number;
      level: number;
      /**
       * An empty array stands for a player without a clan, which is why the code below tests with
       * Array.isArray and not for null.
       */
      clan: { name: string } | [];
    };
    const clan = Array.isArray(player.clan) ? '' : `<p>${esc(info.t('clan'))}: ${esc(player.clan.name)}</p>`;
    // A player with an empty name is shown by tag instead.
    return layout(
      info,
      info.t('player_title'),
      `<h1>${esc(player.name || `#${tag}`)}</h1><p>${esc(info.t('trophies'))}: <b>${player.trophies}</b> · ${esc(info.t('level'))} ${player.level}</p>${clan}`,
    );
  });

  page('/clan/:tag', (c, info) => {
    const tag = (c.req.param('tag') ?? '').toUpperCase().replace(/^#/, '');
    // A clan is known here only through its members, so every stored player is read and parsed,
    // and those whose clan has the tag are kept. The order by tag keeps the list stable and
    // settles which member supplies the clan's name.
    const members = state.db
      .all('SELECT body FROM players ORDER BY tag')
      .map(
        (r) =>
          JSON.parse(String(r.body)) as {
            name: string;
            tag: string;
            trophies: number;
            clan: { tag: string; name: string } | [];
          },
      )
      .filter((p) => !Array.isArray(p.clan) && p.clan.tag === tag);
    const first = members[0];
    // No member means an unknown clan. The array test repeats what the filter has ensured, because
    // the filter does not narrow the type for the compiler.
    if (!first || Array.isArray(first.clan)) {
      return c.html(
        layout(
          info,
          info.t('clan_title'),
          `<h1>${esc(info.t('clan_title'))}</h1><p>${esc(info.t('clan_unknown'))}</p>`,
        ),
        404,
      );
    }
    const clan = first.clan;
    const rows = members
      .map((m) => `<li>${esc(m.name || `#${m.tag}`)} <span class="muted">${m.trophies}</span></li>`)
      .join('');
    return layout(
      info,
      clan.name,
      `<h1>${esc(clan.name)}</h1><h2>${esc(info.t('members'))}</h2><ul class="decks">${rows}</ul>`,
    );
  });

  page('/tournaments', (_c, info) =>
    layout(
      info,
      info.t('tournaments_title'),
      `<h1>${esc(info.t('tournaments_title'))}</h1><ul class="decks">${TOURNAMENTS.map((t) => `<li><b>${esc(t.name)}</b><br><span class="muted">${esc(t.date)} · ${esc(t.format[info.lang])}</span></li>`).join('')}</ul>`,
    ),
  );

  page('/news', (_c, info) =>
    layout(
      info,
      info.t('news_title'),
      `<h1>${esc(info.t('news_title'))}</h1>${NEWS.map((n) => `<h2>${esc(n.title[info.lang])}</h2><p class="muted">${esc(n.date)}</p><p>${esc(n.text[info.lang])}</p>`).join('')}`,
    ),
  );

  page('/fan-content-policy', (_c, info) =>
    layout(
      info,
      info.t('policy_title'),
      `<h1>${esc(info.t('policy_title'))}</h1><p>${esc(info.t('policy_text'))}</p>`,
    ),
  );

  page('/store', (_c, info) =>
    layout(
      info,
      info.t('store_title'),
      `<h1>${esc(info.t('store_title'))}</h1><p>${esc(info.t('store_text'))}</p>`,
    ),
  );

  return site;
}

/**
 * The answer for addresses no route took, set as the app's notFound handler in buildApp. It does
 * not run through page(), so it works out the language itself and sets the 404 status.
 */
export function notFoundPage(c: Ctx, state: ServiceState): Response {
  const info = pageInfo(c, state);
  return c.html(
    layout(info, info.t('not_found'), `<h1>${esc(info.t('not_found'))}</h1><p><a href="/">Veltrune</a></p>`),
    404,
  );
}
