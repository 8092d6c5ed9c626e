// The app's named colours. Screens use these names; only the literal colours a screen's own design
// gives sit in that screen. When the user asks the system for more contrast, the same names hold
// colours that pass WCAG AA on the app's dark backgrounds (4.5:1 for text, 3:1 for large text and
// controls). The choice is made once, as this module loads, since styles are made at load time.
import { accessibility } from '../platform/accessibility';
import { STANDARD } from './standardPalette';

type Palette = { readonly [name in keyof typeof STANDARD]: string };

/** The backgrounds stay; the colours drawn on them are lighter. */
export const MORE_CONTRAST: Palette = {
  ...STANDARD,
  accent: '#4DA3FF',
  magenta: '#FF5CE1',
  red: '#FF7B77',
  title_text_color: '#A6A6A6',
};

export const isMoreContrast = accessibility.prefersMoreContrast;

export const palette: Palette = isMoreContrast ? MORE_CONTRAST : STANDARD;

/**
 * A colour a screen gives as a literal, or the one that stands in for it when the user asked for
 * more contrast.
 */
export function contrasting(standard: string, more: string): string {
  return isMoreContrast ? more : standard;
}

export type PaletteColor = keyof typeof STANDARD;

export const {
  primary,
  app_background,
  accent,
  yellow,
  magenta,
  green,
  red,
  card_placeholder,
  secondary_bgr,
  title_text_color,
} = palette;
