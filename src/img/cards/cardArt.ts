// The one drawing of every card: the app's built-in pictures (generate.ts writes them as SVG files), the
// services' card pictures and the website's pages all come from cardSvg, so a card looks the same
// everywhere. No text: a figure from the second word of the name, the colours and corner sigil of the
// element from the first, and a frame by rarity, drawn in vectors so it is sharp at any density.

export type CardArtInput = {
  /**
   * Seeds whatever the name leaves open, so a changed hash can change the look of a card whose
   * name lacks a known element or figure.
   */
  hash: string;
  name_en: string;
  rarity?: number | null;
};

/**
 * `frame` is any SVG paint value, a colour or a gradient reference. `extra` is markup that cardSvg
 * adds last, on top of everything else.
 */
type Rarity = { frame: string; extra: string };

/**
 * The circles carry no colours of their own and take them from the group around them, so two
 * rarities can share them. The positions mirror each other about the centre at 40, 50.
 */
const STUDS = [
  [9, 9],
  [71, 9],
  [9, 91],
  [71, 91],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.6"/>`)
  .join('');

// Common, rare, epic, legendary: the colour and, so that rarity reads without colour too, the frame's
// shape: plain, studded, double and studded, and a gradient frame with a crown gem.
const COMMON: Rarity = { frame: '#8FA9BF', extra: '' };
/**
 * Indexed by rarity minus one, so the order is part of the meaning. The last entry's frame points
 * at gradient "f", which its own `extra` defines, so the two must stay together in one picture.
 */
const RARITIES: readonly Rarity[] = [
  COMMON,
  { frame: '#F0A030', extra: `<g fill="#F0A030" stroke="#151515">${STUDS}</g>` },
  {
    frame: '#B05CE8',
    extra: `<rect x="7" y="7" width="66" height="86" rx="5" fill="none" stroke="#E2B8FF" stroke-width="1"/><g fill="#B05CE8" stroke="#151515">${STUDS}</g>`,
  },
  {
    frame: 'url(#f)',
    extra:
      '<linearGradient id="f" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3FD9C6"/><stop offset=".5" stop-color="#FFD76A"/><stop offset="1" stop-color="#E86BD9"/></linearGradient>' +
      '<path d="M40 0l6 6-6 6-6-6z" fill="#FFFFFF" stroke="#151515"/>',
  },
];

/**
 * `light` and `dark` are the background gradient's centre and edge, `figure` fills the figure, and
 * `accent` colours its details and the sigil.
 */
type Element = { light: string; dark: string; figure: string; accent: string; sigil: string };

/**
 * The sigil's group fills with the accent colour, so a line drawing must switch the fill off or
 * its open paths would be filled in.
 */
const stroked = (width = 1.8) => `fill="none" stroke-width="${width}" stroke-linecap="round"`;

// The sigils are drawn in a 10 by 10 box.
const ELEMENTS: Record<string, Element> = {
  thorn: {
    light: '#3F7A34',
    dark: '#11240F',
    figure: '#9CCC65',
    accent: '#E53935',
    sigil: '<path d="M0 10 10 0 8 4 6 2 5 6 3 4 2 8z"/>',
  },
  rune: {
    light: '#2B4D94',
    dark: '#0B1430',
    figure: '#8FB2FF',
    accent: '#7CF5FF',
    sigil: `<path d="M3 0v10M3 1l5 3-5 3 5 3" ${stroked()}/>`,
  },
  shadow: {
    light: '#4A3168',
    dark: '#10091A',
    figure: '#A88AD8',
    accent: '#FF4FD8',
    sigil: '<path d="M0 5q5-6 10 0-5 6-10 0z"/><circle cx="5" cy="5" r="1.6" fill="#10091A"/>',
  },
  storm: {
    light: '#485C7A',
    dark: '#121823',
    figure: '#C3CFE2',
    accent: '#FFE14D',
    sigil: '<path d="M6 0 1 6h4l-2 4 6-6H5z"/>',
  },
  mist: {
    light: '#557A7E',
    dark: '#172325',
    figure: '#D5ECEA',
    accent: '#7FD6CF',
    sigil: `<path d="M0 3q2.5-2 5 0t5 0M0 7q2.5-2 5 0t5 0" ${stroked()}/>`,
  },
  frost: {
    light: '#3F86B3',
    dark: '#0C2233',
    figure: '#E3F5FF',
    accent: '#6FD3FF',
    sigil: `<path d="M5 0v10M.7 2.5l8.6 5M.7 7.5l8.6-5" ${stroked()}/>`,
  },
  ember: {
    light: '#9C3414',
    dark: '#2A0A04',
    figure: '#FF9A3D',
    accent: '#FFE066',
    sigil: '<path d="M5 0c3 3 4 5 4 7a4 3.5 0 0 1-8 0c0-2 2-3 4-7z"/>',
  },
  stone: {
    light: '#786D60',
    dark: '#221E1A',
    figure: '#C2B6A5',
    accent: '#E8C37A',
    sigil: '<path d="M1 9 2 4l3-3 3 2 1 6z"/>',
  },
  iron: {
    light: '#555B64',
    dark: '#15171A',
    figure: '#A4ADB8',
    accent: '#FF7043',
    sigil: '<path d="M0 2h10v2C8 4 7 5 7 6v2h2v2H1V8h2V6C3 5 2 4 0 4z"/>',
  },
  sun: {
    light: '#C08E2E',
    dark: '#3A2706',
    figure: '#FFD54F',
    accent: '#FFF6D5',
    sigil: `<circle cx="5" cy="5" r="2.4"/><path d="M5 0v1.4M5 8.6V10M0 5h1.4M8.6 5H10M1.5 1.5l1 1M7.5 7.5l1 1M1.5 8.5l1-1M7.5 2.5l1-1" ${stroked(1.2)}/>`,
  },
  moon: {
    light: '#313B80',
    dark: '#0A0C24',
    figure: '#CBD0EE',
    accent: '#FFF59D',
    sigil: '<path d="M6 0a5 5 0 1 0 4 7A4 4 0 0 1 6 0z"/>',
  },
};

/**
 * Used for outlines as well as for eyes and slits.
 */
const DARK = '#111111';
/**
 * Draws a path and its reflection, x becoming 80 - x: a wing starting at 38 gets a twin starting
 * at 42. `fill` is raw attribute text put straight after the closing quote of `d`, so it must
 * begin with a space.
 */
const mirrored = (d: string, fill = '') =>
  `<path d="${d}"${fill}/><path d="${d}"${fill} transform="matrix(-1 0 0 1 80 0)"/>`;

// Figures over the art area (6..74 across, 6..94 down), standing on the ground near y 86.
// `A` is the element's accent colour and `D` the dark of eyes and slits.
const FIGURES: Record<string, (a: string, f: string) => string> = {
  // Parts without attributes take the figure colour and dark outline from the group in cardSvg,
  // here and in the other figures. Later parts cover earlier ones, so the wings come first and the
  // body hides their roots.
  drake: (a) =>
    mirrored('M38 46 12 28l5 20-8 8 16 2 9 12z') +
    '<ellipse cx="40" cy="62" rx="9" ry="19"/>' +
    mirrored('M35 31l-5-10 8 6z') +
    '<path d="M33 42q7-20 14 0l-3 6h-8z"/>' +
    `<path d="M40 80q12 8 20 1" fill="none" stroke-width="3"/><g fill="${a}" stroke="none"><circle cx="37" cy="39" r="1.6"/><circle cx="43" cy="39" r="1.6"/></g>`,
  guard: (a) =>
    '<path d="M40 18l24 8v22c0 19-10 30-24 38-14-8-24-19-24-38V26z"/>' +
    `<path d="M24 40l16 10 16-10" fill="none" stroke="${a}" stroke-width="4" stroke-linecap="round"/><circle cx="40" cy="62" r="6" fill="${a}"/>`,
  // The legs start at y 62, where the torso ends, and are drawn after it.
  golem: (a) =>
    '<rect x="31" y="20" width="18" height="15" rx="2"/><path d="M21 38h38l4 24H17z"/>' +
    '<rect x="9" y="38" width="11" height="32" rx="3"/><rect x="60" y="38" width="11" height="32" rx="3"/>' +
    '<rect x="25" y="62" width="12" height="22" rx="2"/><rect x="43" y="62" width="12" height="22" rx="2"/>' +
    `<g fill="${a}" stroke="none"><rect x="34" y="25" width="4" height="3"/><rect x="42" y="25" width="4" height="3"/><circle cx="40" cy="49" r="4"/></g>`,
  // The staff is a line with no fill, so its outline is made by drawing it twice: 4.5 wide in the
  // inherited dark, then 2 wide in the figure colour, leaving 1.25 of dark on each side. That is
  // why this figure also needs `f`.
  caller: (a, f) =>
    '<path d="M40 18c10 0 14 10 14 18l8 48H18l8-48c0-8 4-18 14-18z"/>' +
    `<ellipse cx="40" cy="35" rx="7" ry="8" fill="${DARK}"/><g fill="${a}" stroke="none"><circle cx="37" cy="35" r="1.5"/><circle cx="43" cy="35" r="1.5"/></g>` +
    `<path d="M67 26v58" fill="none" stroke-width="4.5"/><path d="M67 26v58" fill="none" stroke="${f}" stroke-width="2"/><circle cx="67" cy="21" r="6" fill="${a}"/>`,
  // The plume comes last, so its root lies over the top of the helmet.
  knight: (a) =>
    '<path d="M14 86c2-10 12-14 26-12 14-2 24 2 26 12z"/>' +
    '<path d="M22 44c0-16 8-24 18-24s18 8 18 24v26l-18 10-18-10z"/>' +
    `<g fill="${DARK}" stroke="none"><rect x="26" y="42" width="28" height="5"/><rect x="38" y="50" width="4" height="16"/></g>` +
    `<path d="M40 20c4-10 16-12 22-6-8 0-14 4-18 10z" fill="${a}"/>`,
  // Bow and shaft use the same double stroke as the caller's staff. At 8 and 4.4 wide, the bow
  // keeps 1.8 of outline on each side.
  archer: (a, f) =>
    `<path d="M30 16c30 12 30 56 0 68" fill="none" stroke-width="8" stroke-linecap="round"/><path d="M30 16c30 12 30 56 0 68" fill="none" stroke="${f}" stroke-width="4.4" stroke-linecap="round"/><path d="M30 16v68" fill="none" stroke="${a}" stroke-width="1.5"/>` +
    `<path d="M12 50h48" fill="none" stroke-width="4.5"/><path d="M12 50h48" fill="none" stroke="${f}" stroke-width="2"/><path d="M68 50l-11-7 2 7-2 7z"/>` +
    `<path d="M12 50l-5-6M12 50l-5 6M17 50l-5-6M17 50l-5 6" fill="none" stroke="${a}" stroke-width="2" stroke-linecap="round"/>`,
  // The half-transparent glow goes under the eyes, so they stay fully dark.
  wisp: (a) =>
    '<path d="M40 84c-16 0-22-14-18-26 4-12 12-14 10-30 12 8 14-2 12-10 14 12 18 30 14 46-2 12-8 20-18 20z"/>' +
    `<ellipse cx="40" cy="68" rx="10" ry="12" fill="${a}" stroke="none" opacity=".55"/>` +
    `<g fill="${DARK}" stroke="none"><ellipse cx="35" cy="62" rx="3" ry="4"/><ellipse cx="45" cy="62" rx="3" ry="4"/></g>`,
  // Ears and eyes pass their own paint to mirrored, so that both halves get it. Without it they
  // would take the figure colour and blend into the head.
  hound: (a) =>
    '<path d="M20 20l12 14h16l12-14 2 26c0 16-10 26-22 38-12-12-22-22-22-38z"/>' +
    mirrored('M23 27l7 9-6 3z', ` fill="${DARK}" stroke="none"`) +
    mirrored('M27 48l9 4-9 2z', ` fill="${a}" stroke="none"`) +
    `<ellipse cx="40" cy="72" rx="5" ry="3.5" fill="${DARK}"/>`,
  spire: (a) =>
    '<rect x="22" y="78" width="36" height="8" rx="1"/><rect x="28" y="40" width="24" height="40"/>' +
    `<path d="M24 42l16-28 16 28z" fill="${a}"/><path d="M40 14V7l9 3-9 3" fill="${a}" stroke-width="1.2"/>` +
    `<path d="M36 56a4 4 0 0 1 8 0v10h-8z" fill="${a}"/>`,
  // The closing accent line repeats the jaw's upper curve, so a change to one path needs the same
  // change to the other.
  fang: (a) =>
    '<path d="M13 30q27-16 54 0l-4 9q-23-13-46 0z"/>' +
    mirrored('M22 36l7 44 8-47z') +
    `<path d="M13 30q27-16 54 0" fill="none" stroke="${a}" stroke-width="2"/>`,
};

/**
 * The hash picks by position in these lists, so adding, removing or reordering entries in either
 * table changes the look of cards whose names hold no known word.
 */
const ELEMENT_KEYS = Object.keys(ELEMENTS);
const FIGURE_KEYS = Object.keys(FIGURES);

/**
 * The 32-bit FNV-1a hash, taken over UTF-16 units. The same text gives the same number on every
 * run, which keeps a card's look stable.
 */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, where an ordinary product could pass the range of
    // exact integers. The shift makes the result unsigned, so the remainders taken in cardLook
    // cannot be negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * For the highest rarity this is a gradient reference rather than a colour, and it resolves only
 * where that gradient is defined.
 */
export function rarityFrame(rarity: number | null | undefined): string {
  return rarityOf(rarity).frame;
}

function rarityOf(rarity: number | null | undefined): Rarity {
  // A missing rarity counts as 1. After the clamp, 0 gives index 0 and 9 gives index 3.
  const index = Math.min(Math.max((rarity ?? 1) - 1, 0), RARITIES.length - 1);
  // NaN passes through the clamp and is caught here as index 0. A fraction such as 2.5 gives index
  // 1.5, which finds no entry and ends as COMMON.
  return RARITIES[Number.isFinite(index) ? index : 0] ?? COMMON;
}

/** The element and figure a card is drawn with: from the words of its name, else from its hash. */
export function cardLook(card: CardArtInput): { element: string; figure: string } {
  // Whole words only: "Rune-Golem" yields both "rune" and "golem", while "Runes" matches nothing.
  // Position does not matter, and the first known word of each kind wins.
  const words = card.name_en.toLowerCase().split(/[^a-z]+/);
  const seed = fnv1a(card.hash);
  // Own keys only, so a word like "constructor" does not match something inherited. Element and
  // figure fall back separately, so a name with just one known word keeps it and the hash supplies
  // the other.
  const element = words.find((w) => Object.hasOwn(ELEMENTS, w)) ?? ELEMENT_KEYS[seed % ELEMENT_KEYS.length];
  // The shift drops the low eight bits, so the figure is not picked from the same number as the
  // element. A seed of 300 gives 300 % 11 = 3, "storm", and 300 >>> 8 = 1, "guard".
  const figure =
    words.find((w) => Object.hasOwn(FIGURES, w)) ?? FIGURE_KEYS[(seed >>> 8) % FIGURE_KEYS.length];
  // While both tables have entries the picks above are in range, and these defaults apply only to
  // an empty table.
  return { element: element ?? 'stone', figure: figure ?? 'guard' };
}

function xmlEscape(text: string): string {
  // Numeric references, "&" becoming "&#38;", need no named entities. It is a single pass, so the
  // "&" of an inserted reference is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The card's picture as SVG text, 80 by 100 (the app shows cards at width:height 0.8). */
export function cardSvg(card: CardArtInput): string {
  const look = cardLook(card);
  const el = ELEMENTS[look.element] ?? ELEMENTS.stone;
  const draw = FIGURES[look.figure] ?? FIGURES.guard;
  // Reached only when both the chosen entry and its default are absent, and it also narrows the
  // types for the code below.
  if (!el || !draw) throw new Error('card art tables are empty');
  const rarity = rarityOf(card.rarity);
  // The order is the paint order: background and frame, ground shadow, figure, then the corner
  // disc, sigil and rarity extras on top. The frame's stroke is 4 wide and centred on a rectangle
  // inset by 2, so it reaches exactly to the edge. The disc is centred on 15, 15, and moving the
  // 10 by 10 sigil box by 10 puts its middle there too. The name is the only card text written
  // into the markup, hence the escaping.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 100" width="80" height="100">',
    `<title>${xmlEscape(card.name_en)}</title>`,
    `<radialGradient id="b" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="${el.light}"/><stop offset="1" stop-color="${el.dark}"/></radialGradient>`,
    `<rect x="2" y="2" width="76" height="96" rx="8" fill="url(#b)" stroke="${rarity.frame}" stroke-width="4"/>`,
    '<ellipse cx="40" cy="86" rx="25" ry="4" fill="#000000" opacity=".35"/>',
    `<g fill="${el.figure}" stroke="${DARK}" stroke-width="1.6" stroke-linejoin="round">${draw(el.accent, el.figure)}</g>`,
    `<circle cx="15" cy="15" r="8" fill="${el.dark}" stroke="${rarity.frame}" stroke-width="1.5"/>`,
    `<g transform="translate(10 10)" fill="${el.accent}" stroke="${el.accent}" stroke-width=".6">${el.sigil}</g>`,
    rarity.extra,
    '</svg>',
  ].join('');
}
