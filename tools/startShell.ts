// The page's own first picture: the logo, in the app's colours, drawn from the HTML alone while the
// scripts and the wasm load (on a slow line, seconds). It sits inside the root element, so the app's
// first drawing replaces it; the app's starting view draws the logo at the same place and size.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { START_LOGO } from '../src/app/startLogo.ts';

export interface ShellOptions {
  /** The logo's SVG file, inlined whole. */
  logo: string;
  background: string;
}

/** The shell's markup: the logo centred on the app's background, over the whole page. */
export function shellHtml(logoSvg: string, background: string): string {
  const svg = logoSvg
    .trim()
    .replace(/<title>[\s\S]*?<\/title>/, '')
    .replace(/^<svg /, `<svg width="${START_LOGO.width}" height="${START_LOGO.height}" aria-hidden="true" `);
  return (
    `<div id="start-shell" role="img" aria-label="Veltrune" style="position:absolute;inset:0;display:flex;` +
    `align-items:center;justify-content:center;background:${background}">${svg}</div>`
  );
}

/**
 * Puts the shell into the page's empty root element and, in the build, a preload of the SQLite wasm:
 * the driver asks for it only once the entry has been evaluated, and the store opens only after.
 */
export function startShell(options: ShellOptions): Plugin {
  let base = '/';
  return {
    name: 'veltrune-start-shell',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const shell = shellHtml(readFileSync(options.logo, 'utf8'), options.background);
        const page = html.replace('<div id="root"></div>', `<div id="root">${shell}</div>`);
        const wasm = Object.keys(ctx.bundle ?? {}).filter((file) => file.endsWith('.wasm'));
        // Fetched as the driver fetches it (CORS mode, same-origin credentials), so the preload is used.
        const tags = wasm.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: base + file,
            as: 'fetch',
            type: 'application/wasm',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
        return { html: page, tags };
      },
    },
  };
}
