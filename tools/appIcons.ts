// The installed app's icons, drawn at build time from the shield of our logo: the manifest's PNGs
// (any and maskable), the home-screen icon iOS asks for, and the favicon.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** Where the icons sit in the built app, under its base. */
const ICON_DIR = 'icons';

export interface AppIcon {
  file: string;
  size: number;
  /** Share of the square the shield's height takes; a maskable icon keeps it in the inner circle. */
  markShare: number;
}

export const APP_ICONS = {
  any192: { file: `${ICON_DIR}/icon-192.png`, size: 192, markShare: 0.78 },
  any512: { file: `${ICON_DIR}/icon-512.png`, size: 512, markShare: 0.78 },
  maskable512: { file: `${ICON_DIR}/icon-maskable-512.png`, size: 512, markShare: 0.56 },
  appleTouch: { file: `${ICON_DIR}/apple-touch-icon.png`, size: 180, markShare: 0.7 },
  favicon: { file: `${ICON_DIR}/favicon-32.png`, size: 32, markShare: 0.9 },
} satisfies Record<string, AppIcon>;

// The shield sits at the left of the wordmark; these bounds hold it whole.
const MARK = { x: 14, y: 6, width: 68, height: 80 };

/** The logo's drawing without its lettering: the shield, its letter and its gem. */
function logoMark(logoSvg: string): string {
  const body = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return body.replace(/<text[\s\S]*?<\/text>/g, '').replace(/<title>[\s\S]*?<\/title>/g, '');
}

/** A square icon: the background colour edge to edge (so no platform adds its own), the shield centred. */
export function iconSvg(logoSvg: string, icon: AppIcon, background: string): string {
  const s = icon.size;
  const h = s * icon.markShare;
  const w = (h * MARK.width) / MARK.height;
  const x = (s - w) / 2;
  const y = (s - h) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">` +
    `<rect width="${s}" height="${s}" fill="${background}"/>` +
    `<svg x="${x}" y="${y}" width="${w}" height="${h}" ` +
    `viewBox="${MARK.x} ${MARK.y} ${MARK.width} ${MARK.height}">${logoMark(logoSvg)}</svg></svg>`
  );
}

export function renderIcon(logoSvg: string, icon: AppIcon, background: string): Uint8Array {
  const svg = iconSvg(logoSvg, icon, background);
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/**
 * Emits every icon into the build (so the service worker's precache list finds them too) and puts
 * the page's own icon links, theme colour and the tags iOS reads to run it full screen in its head.
 */
export function appIcons(options: { logo: string; background: string; themeColor: string }): Plugin {
  let base = '/';
  return {
    name: 'veltrune-app-icons',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      const meta = (name: string, content: string) => ({ tag: 'meta', attrs: { name, content } });
      return [
        meta('theme-color', options.themeColor),
        meta('mobile-web-app-capable', 'yes'),
        meta('apple-mobile-web-app-capable', 'yes'),
        // The page draws under the status bar; the bars keep clear of it by the safe-area insets.
        meta('apple-mobile-web-app-status-bar-style', 'black-translucent'),
        meta('apple-mobile-web-app-title', 'Veltrune'),
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: base + APP_ICONS.favicon.file },
        },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', sizes: '180x180', href: base + APP_ICONS.appleTouch.file },
        },
      ].map((tag) => ({ ...tag, injectTo: 'head' as const }));
    },
    generateBundle() {
      const logoSvg = readFileSync(options.logo, 'utf8');
      for (const icon of Object.values(APP_ICONS)) {
        this.emitFile({
          type: 'asset',
          fileName: icon.file,
          source: renderIcon(logoSvg, icon, options.background),
        });
      }
    },
  };
}
