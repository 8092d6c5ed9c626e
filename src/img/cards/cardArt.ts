// Draws the built-in card pictures: a frame in the rarity's colour, an emblem whose shape and hue come from
// the card's name, and the elixir drop. Run by generate.ts; the app ships only the SVG files.

export type CardArtInput = {
  hash: string;
  name_en: string;
  elixir?: number | null;
  rarity?: number | null;
};

// Common, rare, epic, legendary.
const RARITY_FRAMES = ['#8FA9BF', '#F0A030', '#B05CE8', '#3FD9C6'] as const;

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

export function rarityFrame(rarity: number | null | undefined): string {
  const index = Math.min(Math.max((rarity ?? 1) - 1, 0), RARITY_FRAMES.length - 1);
  return RARITY_FRAMES[Number.isFinite(index) ? index : 0] ?? RARITY_FRAMES[0];
}

function xmlEscape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function initials(name: string): string {
  const words = name.split(/[\s-]+/).filter((w) => /[A-Za-z0-9]/.test(w));
  const [first = '?', second] = words;
  const letters = second ? `${first.slice(0, 1)}${second.slice(0, 1)}` : first.slice(0, 2);
  return letters.toUpperCase();
}

function polygon(sides: number, r: number, cx: number, cy: number, turn: number): string {
  const points: string[] = [];
  for (let i = 0; i < sides; i++) {
    const a = turn + (i * 2 * Math.PI) / sides;
    points.push(`${(cx + r * Math.sin(a)).toFixed(1)},${(cy - r * Math.cos(a)).toFixed(1)}`);
  }
  return points.join(' ');
}

function star(r: number, cx: number, cy: number, spikes: number): string {
  const points: string[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const radius = i % 2 === 0 ? r : r * 0.5;
    const a = (i * Math.PI) / spikes;
    points.push(`${(cx + radius * Math.sin(a)).toFixed(1)},${(cy - radius * Math.cos(a)).toFixed(1)}`);
  }
  return points.join(' ');
}

function emblem(seed: number, fill: string): string {
  const cx = 40;
  const cy = 46;
  switch (seed % 6) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="21" fill="${fill}"/>`;
    case 1:
      return `<polygon points="${polygon(6, 23, cx, cy, 0)}" fill="${fill}"/>`;
    case 2:
      return `<polygon points="${polygon(4, 25, cx, cy, 0)}" fill="${fill}"/>`;
    case 3:
      return `<path d="M${cx} 22l20 7v12c0 12-8 21-20 25-12-4-20-13-20-25V29z" fill="${fill}"/>`;
    case 4:
      return `<polygon points="${star(25, cx, cy, 5)}" fill="${fill}"/>`;
    default:
      return `<polygon points="${polygon(3, 26, cx, cy + 4, 0)}" fill="${fill}"/>`;
  }
}

/** The card's picture as SVG text, 80 by 100 (the app shows cards at width:height 0.8). */
export function cardSvg(card: CardArtInput): string {
  const seed = fnv1a(card.name_en || card.hash);
  const hue = seed % 360;
  const frame = rarityFrame(card.rarity);
  const art = `hsl(${hue},45%,26%)`;
  const glyph = `hsl(${(hue + 180) % 360},70%,62%)`;
  const name = xmlEscape(card.name_en);
  const elixir = card.elixir == null ? '' : String(card.elixir);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 100" font-family="Arial,Helvetica,sans-serif">',
    `<title>${name}</title>`,
    `<rect x="2" y="2" width="76" height="96" rx="7" fill="#1D1D1D" stroke="${frame}" stroke-width="4"/>`,
    `<rect x="8" y="8" width="64" height="72" rx="4" fill="${art}"/>`,
    emblem(seed >>> 3, glyph),
    `<text x="40" y="53" fill="#151515" font-size="17" font-weight="700" text-anchor="middle">${xmlEscape(initials(card.name_en))}</text>`,
    `<text x="40" y="92" fill="#FFFFFF" font-size="8" text-anchor="middle" textLength="${Math.min(66, card.name_en.length * 4.6).toFixed(0)}" lengthAdjust="spacingAndGlyphs">${name}</text>`,
    elixir === ''
      ? ''
      : `<path d="M14 3c-4 6-8 10-8 14.5a8 8 0 0 0 16 0C22 13 18 9 14 3z" fill="#FF00D2" stroke="#151515" stroke-width="1.5"/><text x="14" y="22" fill="#FFFFFF" font-size="10" font-weight="700" text-anchor="middle">${elixir}</text>`,
    '</svg>',
  ].join('');
}
