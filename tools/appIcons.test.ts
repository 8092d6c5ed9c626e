// The build's icons: real PNGs of the sizes the manifest names, the background edge to edge, and a
// maskable icon whose shield stays inside the circle that every mask keeps.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { STANDARD as palette } from '../src/widgets/standardPalette';
import { APP_ICONS, iconSvg, renderIcon } from './appIcons';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 */
const LOGO = readFileSync('src/img/img_logo.svg', 'utf8');
const BACKGROUND = [0x15, 0x15, 0x15, 0xff];

/**
 * Reads the size from the PNG header: width at byte 16 and height at byte 20, both big-endian,
 * which is DataView's default. The byte offset is passed on because the array may be a view into a
 * larger buffer.
 */
function pngSize(png: Uint8Array): [number, number] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
  return [view.getUint32(16), view.getUint32(20)];
}

describe('app icons', () => {
  it.each(Object.entries(APP_ICONS))('%s is a square PNG of its size', (_, icon) => {
    expect(pngSize(renderIcon(LOGO, icon, palette.primary))).toEqual([icon.size, icon.size]);
  });

  it('the maskable icon draws only background outside its inner circle, and draws the shield inside', () => {
    const icon = APP_ICONS.maskable512;
    const image = new Resvg(iconSvg(LOGO, icon, palette.primary)).render();
    const { width, pixels } = image;
    // For 512 pixels the radius is 204.8. The shield's box is about 287 high and 244 wide, so its
    // corners lie about 188 from the centre and fit inside.
    const safeRadius = width * 0.4;
    let marked = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        // Pixels come row by row, four bytes each: red, green, blue, alpha.
        const i = (y * width + x) * 4;
        const isBackground = BACKGROUND.every((v, k) => pixels[i + k] === v);
        // Adding 0.5 measures from the middle of the pixel, which keeps the test symmetric about
        // the centre.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > safeRadius) {
          expect(isBackground, `pixel ${x},${y}`).toBe(true);
        } else if (!isBackground) marked++;
      }
    }
    // Without this an icon of plain background would pass. At least a tenth of the square, some
    // 26,000 pixels, must differ from it.
    expect(marked).toBeGreaterThan(width * width * 0.1);
  });
});
