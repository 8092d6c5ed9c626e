// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contrasting, MORE_CONTRAST, palette } from './palette';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  // Takes the three hex pairs at 1, 3 and 5, scales each to 0..1, undoes the gamma curve and adds
  // them weighted by how bright the eye sees each channel. White gives 1, black 0.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour goes first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Dropping the cached modules keeps a palette loaded under the stubbed matchMedia from being
// imported again later.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('palette', () => {
  it('keeps the design’s colours when nothing is asked', () => {
    expect(palette).toMatchObject({
      primary: '#151515',
      app_background: '#282828',
      accent: '#0275D8',
      red: '#d9534f',
      title_text_color: '#727272',
    });
    expect(contrasting('#D9534F', '#B52B27')).toBe('#D9534F');
  });

  const backgrounds = ['primary', 'app_background', 'secondary_bgr', 'card_placeholder'] as const;
  const inks = ['accent', 'yellow', 'magenta', 'green', 'red', 'title_text_color'] as const;
  // Pairs each of the 6 inks with each of the 4 backgrounds, 24 cases. They read MORE_CONTRAST
  // directly, so the system's setting plays no part.
  it.each(inks.flatMap((ink) => backgrounds.map((bg) => [ink, bg] as const)))(
    'with more contrast, %s on %s reads at 4.5:1 or better',
    (ink, bg) => {
      expect(contrast(MORE_CONTRAST[ink], MORE_CONTRAST[bg])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('switches to the colours of more contrast when the system asks for it at start', async () => {
    // The stub and the reset must come before the import, because the palette is chosen while its
    // module loads. The copy imported at the top has already made its choice.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-contrast: more)' }));
    vi.resetModules();
    const fresh = await import('./palette');
    expect(fresh.palette).toEqual(MORE_CONTRAST);
    expect(fresh.contrasting('#D9534F', '#B52B27')).toBe('#B52B27');
  });
});
