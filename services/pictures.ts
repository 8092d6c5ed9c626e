// The website's pictures, drawn in code from their names: cards, categories, favourite icons,
// arenas, leagues, chests, clan badges, battle types and More items. A tiny PNG encoder over zlib
// is all it takes, and keeps art files and an image library out of the repository.
import { deflateSync } from 'node:zlib';
import { cycle } from './demo/random';

export type PictureKind =
  'card' | 'category' | 'favicon' | 'arena' | 'league' | 'chest' | 'badge' | 'battle' | 'more';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The index is masked below 256, the table's length.
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels (row by row, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

function nameHash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Paints every pixel inside `shape` (coordinates 0..1 of the canvas), blending by `alpha`. */
  fill(shape: (x: number, y: number) => boolean, color: Rgb, alpha = 1): void {
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        if (!shape((px + 0.5) / this.width, (py + 0.5) / this.height)) continue;
        // Inside the canvas (px < width, py < height), so every index below is a pixel's byte.
        const i = (py * this.width + px) * 4;
        const a0 = (this.pixels[i + 3] ?? 0) / 255;
        const out = alpha + a0 * (1 - alpha);
        color.forEach((channel, c) => {
          this.pixels[i + c] = Math.round(
            (channel * alpha + (this.pixels[i + c] ?? 0) * a0 * (1 - alpha)) / (out || 1),
          );
        });
        this.pixels[i + 3] = Math.round(out * 255);
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
const diamond = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  Math.abs(x - cx) + Math.abs(y - cy) <= r;
const triangle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  y <= cy + r * 0.8 && y >= cy - r && Math.abs(x - cx) <= ((y - (cy - r)) / (1.8 * r)) * r;
const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const star = (cx: number, cy: number, r: number) => (x: number, y: number) => {
  const angle = Math.atan2(y - cy, x - cx);
  const reach = r * (0.55 + 0.45 * Math.abs(Math.cos((5 * angle) / 2)));
  return Math.hypot(x - cx, y - cy) <= reach;
};
const EMBLEMS = [circle, diamond, triangle, star] as const;

const COMMON_FRAME: Rgb = [176, 184, 196];
const RARITY_FRAMES: Record<number, Rgb> = {
  1: COMMON_FRAME,
  2: [242, 145, 38],
  3: [170, 75, 220],
  4: [250, 214, 90],
};

function drawCard(name: string, rarity: number): Buffer {
  const h = nameHash(name);
  const canvas = new Canvas(120, 144);
  const hue = h % 360;
  canvas.fill(rect(0, 0, 1, 1), RARITY_FRAMES[rarity] ?? COMMON_FRAME);
  canvas.fill(rect(0.07, 0.06, 0.93, 0.94), hsl(hue, 0.45, 0.22));
  canvas.fill((x, y) => y > 0.5 && rect(0.07, 0.06, 0.93, 0.94)(x, y), hsl(hue, 0.5, 0.3));
  canvas.fill(cycle(EMBLEMS, h)(0.5, 0.47, 0.28), hsl((hue + 40) % 360, 0.7, 0.6));
  canvas.fill(circle(0.5, 0.47, 0.09), hsl((hue + 200) % 360, 0.6, 0.85), 0.9);
  for (let i = 0; i < 3; i++) {
    const on = (h >>> (i * 3)) & 1;
    canvas.fill(circle(0.3 + i * 0.2, 0.86, 0.045), on ? [255, 255, 255] : [0, 0, 0], 0.6);
  }
  return canvas.png();
}

const CHEST_COLORS: Record<string, Rgb> = {
  silver: [190, 198, 210],
  gold: [232, 180, 48],
  magic: [120, 90, 230],
  giant: [220, 90, 40],
  epic: [200, 60, 200],
  legendary: [90, 220, 240],
  crown: [250, 215, 60],
};

function drawChest(name: string): Buffer {
  const canvas = new Canvas(96, 96);
  const color = CHEST_COLORS[name] ?? hsl(nameHash(name) % 360, 0.6, 0.55);
  canvas.fill(rect(0.12, 0.3, 0.88, 0.85), [80, 52, 30]);
  canvas.fill(rect(0.16, 0.34, 0.84, 0.81), color);
  canvas.fill((x, y) => circle(0.5, 0.42, 0.38)(x, y) && y < 0.36 && y > 0.12, color);
  canvas.fill(rect(0.12, 0.5, 0.88, 0.56), [80, 52, 30]);
  canvas.fill(rect(0.44, 0.48, 0.56, 0.64), [250, 240, 200]);
  return canvas.png();
}

function drawBadge(name: string, size: number, kind: PictureKind): Buffer {
  const h = nameHash(`${kind}:${name}`);
  const hue = h % 360;
  const canvas = new Canvas(size, size);
  if (kind === 'badge') {
    canvas.fill(
      (x, y) => (y < 0.6 ? rect(0.14, 0.08, 0.86, 0.6)(x, y) : circle(0.5, 0.55, 0.36)(x, y) && y < 0.92),
      hsl(hue, 0.6, 0.45),
    );
    canvas.fill(cycle(EMBLEMS, h)(0.5, 0.45, 0.2), [255, 255, 255], 0.9);
  } else if (kind === 'arena') {
    canvas.fill(circle(0.5, 0.5, 0.48), hsl(hue, 0.5, 0.35));
    canvas.fill(rect(0.18, 0.52, 0.82, 0.8), hsl(hue, 0.35, 0.55));
    canvas.fill(rect(0.2, 0.3, 0.32, 0.6), hsl(hue, 0.3, 0.7));
    canvas.fill(rect(0.68, 0.3, 0.8, 0.6), hsl(hue, 0.3, 0.7));
    canvas.fill(triangle(0.5, 0.38, 0.16), hsl((hue + 30) % 360, 0.7, 0.6));
  } else if (kind === 'league') {
    canvas.fill(diamond(0.5, 0.5, 0.48), hsl(hue, 0.55, 0.4));
    canvas.fill(diamond(0.5, 0.5, 0.34), hsl(hue, 0.65, 0.6));
    canvas.fill(star(0.5, 0.5, 0.2), [255, 244, 200]);
  } else if (kind === 'category') {
    canvas.fill(rect(0, 0, 1, 1), hsl(hue, 0.55, 0.3));
    canvas.fill(ring(0.5, 0.5, 0.4, 0.08), hsl((hue + 60) % 360, 0.7, 0.6));
    canvas.fill(cycle(EMBLEMS, h)(0.5, 0.5, 0.22), hsl((hue + 180) % 360, 0.6, 0.7));
  } else if (kind === 'battle') {
    canvas.fill(circle(0.5, 0.5, 0.46), hsl(hue, 0.6, 0.45));
    canvas.fill((x, y) => Math.abs(x - y) < 0.07 && x > 0.22 && x < 0.78, [240, 240, 240]);
    canvas.fill((x, y) => Math.abs(x + y - 1) < 0.07 && x > 0.22 && x < 0.78, [240, 240, 240]);
  } else {
    canvas.fill(circle(0.5, 0.5, 0.46), hsl(hue, 0.6, 0.5));
    canvas.fill(cycle(EMBLEMS, h)(0.5, 0.5, 0.26), [255, 255, 255], 0.92);
  }
  return canvas.png();
}

const SIZES: Record<PictureKind, number> = {
  card: 0,
  chest: 0,
  category: 128,
  favicon: 96,
  arena: 128,
  league: 96,
  badge: 96,
  battle: 100,
  more: 96,
};

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 4000;

/** The PNG for a picture; `rarity` frames card pictures. Drawn once, then served from memory. */
export function picture(kind: PictureKind, name: string, rarity = 1): Buffer {
  const key = `${kind}/${name}/${rarity}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png =
    kind === 'card'
      ? drawCard(name, rarity)
      : kind === 'chest'
        ? drawChest(name)
        : drawBadge(name, SIZES[kind], kind);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, png);
  return png;
}

export function isPictureKind(text: string): text is PictureKind {
  return Object.hasOwn(SIZES, text);
}
