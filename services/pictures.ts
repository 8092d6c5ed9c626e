// The website's pictures, drawn in code from their names as SVG: cards (the app's own card art, so a card
// looks the same in the app and on the site), category emblems, favourite icons, arenas, leagues,
// chests, clan badges, battle types and More items. An address ending in .svg gets the vector; one
// ending in .png gets it rendered by resvg at 3 times the size the app draws it (or 1 or 2 times,
// as `?dpr=` asks), sharp on a phone's screen and no larger than that needs.
import { renderAsync } from '@resvg/resvg-js';
import { type CardArtInput, cardSvg } from '../src/img/cards/cardArt';
import { contentTag, type Representation } from './compression';

export type PictureKind =
  'card' | 'category' | 'favicon' | 'arena' | 'league' | 'chest' | 'badge' | 'battle' | 'more';

export type PictureFormat = 'svg' | 'png';

const OUTLINE = '#151515';

function nameHash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

// Icons in a 48 by 48 box, one shape each, so that no two read alike at tile size.
const ICONS: Record<string, string> = {
  sword:
    '<path d="M42 4l-2 9-19 19-5-5L35 8z"/><path d="M9 25l14 14-3 3L6 28z"/><path d="M13 36l-8 8" stroke-width="5" stroke-linecap="round"/>',
  shield:
    '<path d="M24 4l18 6v14c0 11-8 18-18 22-10-4-18-11-18-22V10z"/><path d="M24 10v30M12 22h24" fill="none" stroke-width="3"/>',
  crown:
    '<path d="M6 36 4 13l11 10 9-16 9 16 11-10-2 23z"/><rect x="6" y="36" width="36" height="6" rx="1"/>',
  flame:
    '<path d="M24 3c8 10 16 17 16 27a16 14 0 0 1-32 0c0-8 6-12 8-20 4 6 6 8 8-7z"/><path d="M24 24c4 4 7 7 7 11a7 6 0 0 1-14 0c0-4 4-6 7-11z" fill="#FFF3B0"/>',
  snowflake:
    '<g fill="none" stroke-linecap="round" stroke-linejoin="round"><path d="M24 4v40M6.7 14l34.6 20M6.7 34l34.6-20M18 7l6 5 6-5M18 41l6-5 6 5" stroke-width="7"/><path d="M24 4v40M6.7 14l34.6 20M6.7 34l34.6-20M18 7l6 5 6-5M18 41l6-5 6 5" stroke="FILL" stroke-width="3.5"/></g>',
  bolt: '<path d="M29 2 8 28h14l-4 18 22-28H26z"/>',
  skull:
    '<path d="M24 4C12 4 6 12 6 22c0 8 4 12 8 14v8h20v-8c4-2 8-6 8-14C42 12 36 4 24 4z"/><g fill="#151515" stroke="none"><circle cx="17" cy="23" r="5"/><circle cx="31" cy="23" r="5"/><path d="M24 29l3 6h-6z"/></g>',
  star: '<path d="M24 3l6.2 13.4 14.8 1.8-10.9 10.1 2.9 14.7L24 35.7 11 43l2.9-14.7L3 18.2l14.8-1.8z"/>',
  heart: '<path d="M24 43C10 33 4 25 4 16a10 10 0 0 1 20-4 10 10 0 0 1 20 4c0 9-6 17-20 27z"/>',
  tower:
    '<path d="M10 45V15h5V8h6v7h6V8h6v7h5v30z"/><path d="M20 45V35a4 4 0 0 1 8 0v10z" fill="#151515" stroke="none"/>',
  potion:
    '<rect x="19" y="4" width="10" height="11" rx="1"/><circle cx="24" cy="30" r="15"/><path d="M10 31h28a14 14 0 0 1-28 0z" fill="#B4FF8A"/>',
  gem: '<path d="M12 6h24l10 12-22 26L2 18z"/><path d="M2 18h44M17 6l-4 12 11 26 11-26-4-12" fill="none" stroke-width="1.5"/>',
  trophy:
    '<path d="M13 5h22v12a11 11 0 0 1-22 0z"/><path d="M13 9H5c0 8 4 11 8 11M35 9h8c0 8-4 11-8 11" fill="none" stroke-width="3"/><path d="M21 28h6v8h6v7H15v-7h6z"/>',
  cycle:
    '<path d="M38 18A15 15 0 0 0 10 20M10 30a15 15 0 0 0 28-2" fill="none" stroke-width="8" stroke-linecap="round"/><path d="M38 18A15 15 0 0 0 10 20M10 30a15 15 0 0 0 28-2" fill="none" stroke="FILL" stroke-width="4.5" stroke-linecap="round"/><path d="M40 8v12H28zM8 40V28h12z"/>',
  hammer:
    '<rect x="6" y="6" width="28" height="14" rx="2" transform="rotate(-30 20 13)"/><path d="M24 22l16 20" stroke-width="7" stroke-linecap="round"/>',
  scroll:
    '<path d="M12 6h26v32a6 6 0 0 1-6 6H10a6 6 0 0 0 6-6V10a4 4 0 0 0-4-4z"/><path d="M18 16h14M18 23h14M18 30h10" fill="none" stroke-width="2.5"/>',
  eye: '<path d="M2 24q22-26 44 0-22 26-44 0z"/><circle cx="24" cy="24" r="8" fill="#151515"/><circle cx="27" cy="21" r="2.5" fill="#FFFFFF" stroke="none"/>',
  people:
    '<circle cx="16" cy="15" r="7"/><circle cx="33" cy="15" r="7"/><path d="M3 42c0-10 6-15 13-15s13 5 13 15zM22 42c0-10 5-15 11-15s12 5 12 15z"/>',
};
const ICON_NAMES = Object.keys(ICONS);

// The favourite icons, each in its own colour.
const ICON_COLORS: Record<string, string> = {
  sword: '#B0BEC5',
  shield: '#64B5F6',
  crown: '#FFD54F',
  flame: '#FF8A3D',
  snowflake: '#B3E5FC',
  bolt: '#FFEB3B',
  skull: '#EEE6D8',
  star: '#FFC400',
  heart: '#EF5350',
  tower: '#BCAAA4',
  potion: '#AB47BC',
  gem: '#26C6DA',
};

// The catalogue's categories by their hash; any other category gets an icon from its hash.
const CATEGORY_ICONS: Record<string, string> = {
  latest: 'star',
  topladder: 'crown',
  starter: 'potion',
  fastcycle: 'cycle',
  beatdown: 'hammer',
  control: 'eye',
  spellbait: 'flame',
  siege: 'tower',
  tournament: 'trophy',
  freeplay: 'gem',
  wild: 'bolt',
  archive: 'scroll',
};

const MORE_ICONS: Record<string, string> = {
  top: 'crown',
  player: 'people',
  clan: 'shield',
  tournament: 'trophy',
  news: 'scroll',
};

function iconFor(name: string, table: Record<string, string>): string {
  const known = table[name] ?? (Object.hasOwn(ICONS, name) ? name : undefined);
  return known ?? ICON_NAMES[nameHash(name) % ICON_NAMES.length] ?? 'star';
}

const svgOf = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

/** An icon of the 48 box placed at (x, y) at `size`, in `fill` with a dark outline. */
function icon(name: string, x: number, y: number, size: number, fill: string): string {
  const scale = size / 48;
  return `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" stroke="${OUTLINE}" stroke-width="${(2 / scale).toFixed(2)}" stroke-linejoin="round">${(ICONS[name] ?? ICONS.star ?? '').replaceAll('FILL', fill)}</g>`;
}

function drawFavicon(name: string): string {
  const fill = ICON_COLORS[name] ?? hsl(nameHash(name) % 360, 70, 65);
  return svgOf(48, 48, icon(iconFor(name, {}), 6, 6, 36, fill));
}

function drawCategory(name: string): string {
  // "x-wide" is a category's second picture: the same emblem on a wider band.
  const base = name.replace(/-wide$/, '');
  const hue = nameHash(base) % 360;
  // The header hangs this picture from above its band, whose bottom edge falls below the picture's
  // middle: the emblem sits in the upper part so that it shows whole.
  const emblem = icon(iconFor(base, CATEGORY_ICONS), 24, 9, 52, hsl(hue, 75, 62));
  const ring = `<circle cx="50" cy="35" r="33" fill="${hsl(hue, 45, 22)}" stroke="${hsl(hue + 40, 70, 55)}" stroke-width="3"/>`;
  const art = ring + emblem;
  return base === name ? svgOf(100, 100, art) : svgOf(200, 100, `<g transform="translate(50 0)">${art}</g>`);
}

const CHEST_COLORS: Record<string, string> = {
  silver: '#BEC6D2',
  gold: '#E8B430',
  magic: '#785AE6',
  giant: '#DC5A28',
  epic: '#C83CC8',
  legendary: '#5ADCF0',
  crown: '#FAD73C',
};

function drawChest(name: string): string {
  const color = CHEST_COLORS[name] ?? hsl(nameHash(name) % 360, 60, 55);
  return svgOf(
    48,
    48,
    `<g stroke="${OUTLINE}" stroke-width="1.5" stroke-linejoin="round"><path d="M6 20c0-9 8-14 18-14s18 5 18 14z" fill="${color}"/><rect x="6" y="20" width="36" height="22" rx="2" fill="${color}"/><path d="M6 20h36v6H6z" fill="#50341E"/><path d="M14 8v34M34 8v34" stroke="#50341E" stroke-width="3"/><rect x="20" y="22" width="8" height="10" rx="1.5" fill="#FAF0C8"/></g>`,
  );
}

function drawArena(name: string): string {
  const hue = nameHash(`arena:${name}`) % 360;
  return svgOf(
    48,
    48,
    `<g stroke="${OUTLINE}" stroke-width="1.5" stroke-linejoin="round"><circle cx="24" cy="24" r="22" fill="${hsl(hue, 50, 32)}"/><path d="M9 38V20h6v-4h4v4h10v-4h4v4h6v18z" fill="${hsl(hue, 30, 70)}"/><path d="M20 38v-8a4 4 0 0 1 8 0v8z" fill="${OUTLINE}"/><path d="M24 16V6l8 3-8 3" fill="${hsl(hue + 30, 75, 60)}"/></g>`,
  );
}

function drawLeague(name: string): string {
  const hue = nameHash(`league:${name}`) % 360;
  return svgOf(
    48,
    48,
    `<g stroke="${OUTLINE}" stroke-width="1.5" stroke-linejoin="round"><path d="M24 2l22 22-22 22L2 24z" fill="${hsl(hue, 55, 40)}"/><path d="M24 10l14 14-14 14-14-14z" fill="${hsl(hue, 65, 60)}"/></g>${icon('star', 15, 15, 18, '#FFF4C8')}`,
  );
}

function drawBadge(name: string): string {
  const hue = nameHash(`badge:${name}`) % 360;
  return svgOf(
    48,
    48,
    `<path d="M24 2l19 6v15c0 12-8 19-19 23C13 42 5 35 5 23V8z" fill="${hsl(hue, 60, 45)}" stroke="${OUTLINE}" stroke-width="1.5"/>${icon(iconFor(name, {}), 13, 11, 22, '#FFFFFF')}`,
  );
}

function drawBattle(name: string): string {
  const hue = nameHash(`battle:${name}`) % 360;
  return svgOf(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${hsl(hue, 60, 45)}" stroke="${OUTLINE}" stroke-width="1.5"/>${icon('sword', 8, 8, 32, '#F0F0F0')}<g transform="matrix(-1 0 0 1 48 0)">${icon('sword', 8, 8, 32, '#F0F0F0')}</g>`,
  );
}

function drawMore(name: string): string {
  const hue = nameHash(`more:${name}`) % 360;
  return svgOf(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${hsl(hue, 60, 45)}"/>${icon(iconFor(name, MORE_ICONS), 11, 11, 26, '#FFFFFF')}`,
  );
}

const DRAW: Record<Exclude<PictureKind, 'card'>, (name: string) => string> = {
  category: drawCategory,
  favicon: drawFavicon,
  arena: drawArena,
  league: drawLeague,
  chest: drawChest,
  badge: drawBadge,
  battle: drawBattle,
  more: drawMore,
};

/**
 * The CSS width the app draws each kind at, at most (a card sits in a deck tile's row of four, about
 * 45 px on a phone). A PNG is rendered at 1, 2 or 3 times that, 3 unless the address asks.
 */
const SIZES: Record<PictureKind, number> = {
  card: 45,
  category: 250,
  favicon: 96,
  arena: 64,
  league: 64,
  chest: 72,
  badge: 48,
  battle: 50,
  more: 48,
};

export const PNG_DENSITIES = [1, 2, 3] as const;
export type PngDensity = (typeof PNG_DENSITIES)[number];

/** The SVG text of a picture; `card` draws a card picture for its hash, name and rarity. */
export function pictureSvg(kind: PictureKind, name: string, card?: CardArtInput): string {
  if (kind === 'card') return cardSvg(card ?? { hash: name, name_en: name, rarity: 1 });
  return DRAW[kind](name);
}

/** The width in pixels of a PNG of `kind` at `density`. */
export function pngWidth(kind: PictureKind, density: PngDensity): number {
  return SIZES[kind] * density;
}

export interface PictureRequest {
  kind: PictureKind;
  name: string;
  format: PictureFormat;
  /** For PNGs only. */
  density: PngDensity;
  card?: CardArtInput;
}

export interface PictureCacheOptions {
  /** The bytes kept at most; the least recently used pictures go first. */
  maxBytes: number;
  /** Counts each drawing, for tests. */
  onDraw?: (key: string) => void;
}

export interface PictureCache {
  get(request: PictureRequest): Promise<Representation>;
  readonly size: number;
}

/**
 * Pictures drawn once and kept by recent use. A PNG is rendered on libuv's thread pool, so drawing
 * never holds up other requests; requests for a picture while it is being drawn share that drawing.
 */
export function pictureCache(options: PictureCacheOptions): PictureCache {
  const kept = new Map<string, Representation>();
  const drawing = new Map<string, Promise<Representation>>();
  let keptBytes = 0;

  const keep = (key: string, rep: Representation) => {
    kept.set(key, rep);
    keptBytes += rep.bytes.byteLength;
    for (const [oldKey, old] of kept) {
      if (keptBytes <= options.maxBytes || oldKey === key) break;
      kept.delete(oldKey);
      keptBytes -= old.bytes.byteLength;
    }
  };

  const draw = async (key: string, request: PictureRequest): Promise<Representation> => {
    options.onDraw?.(key);
    const svg = pictureSvg(request.kind, request.name, request.card);
    if (request.format === 'svg') {
      const bytes = new Uint8Array(Buffer.from(svg));
      return { bytes, tag: contentTag(bytes), contentType: 'image/svg+xml' };
    }
    const rendered = await renderAsync(svg, {
      fitTo: { mode: 'width', value: pngWidth(request.kind, request.density) },
    });
    const bytes = new Uint8Array(rendered.asPng());
    return { bytes, tag: contentTag(bytes), contentType: 'image/png' };
  };

  return {
    get size() {
      return kept.size;
    },
    get(request) {
      const density = request.format === 'png' ? request.density : '';
      const key = `${request.kind}/${request.name}/${request.card?.rarity ?? ''}/${request.format}${density}`;
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        kept.set(key, hit);
        return Promise.resolve(hit);
      }
      const pending = drawing.get(key);
      if (pending) return pending;
      const made = draw(key, request).then(
        (rep) => {
          drawing.delete(key);
          keep(key, rep);
          return rep;
        },
        (err: unknown) => {
          drawing.delete(key);
          throw err;
        },
      );
      drawing.set(key, made);
      return made;
    },
  };
}

export function isPictureKind(text: string): text is PictureKind {
  return Object.hasOwn(SIZES, text);
}

const PICTURE_ADDRESS = /\/img\/([a-z]+)\/([A-Za-z0-9_-]{1,48})\.(?:png|svg)\b/g;

/**
 * The pictures (as "kind/name") that the given answers name: the catalogue's, the configuration's,
 * the players'. Only these are drawn, so no stranger can make the server draw a name of their own.
 */
export function pictureNames(answers: readonly unknown[]): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      // A stored JSON text (a player's body) names several.
      for (const [, kind = '', name = ''] of value.matchAll(PICTURE_ADDRESS))
        if (isPictureKind(kind)) names.add(`${kind}/${name}`);
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v);
    } else if (typeof value === 'object' && value !== null) {
      for (const v of Object.values(value)) walk(v);
    }
  };
  for (const answer of answers) walk(answer);
  return names;
}
