// Every address the app builds on the Veltrune website, and the addresses the deck check web view takes over.
import { getLanguageCode } from '../i18n/language';
import { settings } from '../platform/settings';
import { getConfig, readActiveLangs } from './config';

export interface CardRef {
  hash: string;
}

/** The website's base address now in force: scheme and host, no trailing "/". */
export function websiteBase(): string {
  return settings().website;
}

/** Card hashes joined by "-", as the website names a deck of picked cards. */
export function deckOfCards(cards: readonly CardRef[]): string {
  return cards.map((c) => c.hash).join('-');
}

/** The deck check page; the language segment only for a language the site has pages for. */
export function deckCheckUrl(deck: string | number, lang: string, activeLangs: readonly string[]): string {
  const w = websiteBase();
  const page = activeLangs.includes(lang) ? `${w}/${encodeURIComponent(lang)}/check/` : `${w}/check/`;
  return `${page}?deck=${encodeURIComponent(String(deck))}&lang=${encodeURIComponent(lang)}&webview=1`;
}

/** The deck check page for this device's language and the cached configuration. */
export async function buildDeckCheckUrl(deck: string | number): Promise<string> {
  const [lang, config] = await Promise.all([getLanguageCode(), getConfig()]);
  return deckCheckUrl(deck, lang, readActiveLangs(config));
}

/** A catalogue deck's page by id; a deck without id by its cards. */
export function deckDetailUrl(deck: { id?: number | null; cards: readonly CardRef[] }): string {
  const w = websiteBase();
  if (deck.id !== undefined && deck.id !== null) return `${w}/deck/detail/${encodeURIComponent(deck.id)}`;
  return `${w}/deck/detail?deck=${encodeURIComponent(deckOfCards(deck.cards))}`;
}

/** The website's picture of a card, for cards without a built-in picture. */
export function cardPictureUrl(hash: string): string {
  return `${websiteBase()}/img/card/${encodeURIComponent(hash)}.svg`;
}

/** A category picture: a full address as given, a path on the website otherwise. */
export function categoryPictureUrl(image: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(image)) return image;
  return `${websiteBase()}${image.startsWith('/') ? '' : '/'}${image}`;
}

export function websiteHomeUrl(): string {
  return websiteBase();
}

export function communityUrl(): string {
  return `${websiteBase()}/discord`;
}

/** The website's address without its scheme, for display. */
export function websiteDisplayAddress(): string {
  return websiteBase().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

export interface InterceptPatterns {
  /** The site's deck check page; its `hilite` query holds card hashes joined by "-". */
  deckCheck: RegExp;
  /** A deck's detail page; the last path segment is the deck's id. */
  deckDetail: RegExp;
  /** A link into the game. */
  game: RegExp;
  /** A deck list; its `containing` query holds card hashes joined by "-". */
  deckList: RegExp;
}

/**
 * The addresses the deck check web view takes over, matched against the whole address. The base is
 * escaped and anchored so only the website itself matches, never another host that contains it.
 */
export function interceptPatterns(): InterceptPatterns {
  const w = escapeRegExp(websiteBase());
  return {
    deckCheck: new RegExp(`^${w}/([a-z]{2}/)?check/my-deck?.*$`),
    deckDetail: new RegExp(`^${w}/([a-z]{2}/)?deck/detail/.*$`),
    game: /^quarvelle:\/\/.*$/,
    deckList: new RegExp(`^${w}/([a-z]{2}/)?deck/list?.*containing.*$`),
  };
}

/** The four patterns in their order, as the web view takes them. */
export function interceptUrls(): RegExp[] {
  const p = interceptPatterns();
  return [p.deckCheck, p.deckDetail, p.game, p.deckList];
}
