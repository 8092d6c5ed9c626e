// The palette's standard colours, in a module without imports so the build (the manifest's theme and
// background colours, the icons' background) reads the same ones the app draws with.
export const STANDARD = {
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
