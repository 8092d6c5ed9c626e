// What a screen reader calls the pictures and colours a category can take: the server gives only
// addresses and colour codes, which read as noise ("hash e five three nine three five").

import type { TranslationKey } from '../i18n/en';
import { t } from '../i18n/translator';
import { NO_IMAGE } from './favoriteInputs';

/** Hue ranges in degrees, each up to (not including) its end, and the colour's name key. */
const HUES: readonly (readonly [number, TranslationKey])[] = [
  [12, 'colour_red'],
  [45, 'colour_orange'],
  [62, 'colour_yellow'],
  [85, 'colour_lime'],
  [160, 'colour_green'],
  [190, 'colour_teal'],
  [225, 'colour_blue'],
  [255, 'colour_indigo'],
  [275, 'colour_violet'],
  [320, 'colour_purple'],
  [350, 'colour_pink'],
  [360, 'colour_red'],
];

function parseHex(code: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(code.trim());
  if (!m?.[1]) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
}

/** The colour's everyday name, "light blue" or "brown"; the code itself when it is not a colour code. */
export function colourName(code: string): string {
  const rgb = parseHex(code);
  if (!rgb) return code;
  const [r, g, b] = rgb;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.15 || chroma < 0.08) {
    if (lightness < 0.15) return t('colour_black');
    if (lightness > 0.9) return t('colour_white');
    return shade(t('colour_grey'), lightness);
  }
  let hue = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  hue = (hue * 60 + 360) % 360;
  if (hue >= 12 && hue < 45 && (lightness < 0.4 || saturation < 0.45)) return t('colour_brown');
  const key = HUES.find(([end]) => hue < end)?.[1] ?? 'colour_red';
  return shade(t(key), lightness);
}

function shade(name: string, lightness: number): string {
  if (lightness > 0.75) return t('colour_light', { colour: name });
  if (lightness < 0.25) return t('colour_dark', { colour: name });
  return name;
}

/** A picture's name from its address: "/img/favicon/war_banner@2x.png" is "war banner". */
export function pictureName(address: string, index: number): string {
  const file = address.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const name = decodeName(file)
    .replace(/\.[a-z0-9]+$/i, '')
    .replace(/@\d+(\.\d+)?x$/i, '')
    .replace(/[-_.+]+/g, ' ')
    .trim();
  return name === '' ? t('category_picture_number', { number: index }) : name;
}

/** A picture choice's name: the choice of none is "No picture"; `index` numbers a nameless one. */
export function choiceName(choice: string, index: number): string {
  return choice === NO_IMAGE ? t('category_no_image') : pictureName(choice, index);
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
