// The app's named colours. Screens use these names; only the literal colours a screen's own design
// gives sit in that screen.
export const palette = {
  primary: '#151515',
  app_background: '#282828',
  accent: '#0275D8',
  yellow: '#FFD437',
  magenta: '#FF00D2',
  green: '#5cb85c',
  red: '#d9534f',
  card_placeholder: '#282828',
  secondary_bgr: '#1D1D1D',
  title_text_color: '#727272',
  // Not part of the named table above: the press feedback drawn over a touched item.
  press_feedback: 'rgba(255,255,255,0.12)',
} as const;

export type PaletteColor = keyof typeof palette;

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
