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

/** The shell's markup: the logo, with the app's name, centred on the app's background. */
export function shellHtml(logoSvg: string, background: string): string {
  const uri = `data:image/svg+xml;base64,${Buffer.from(logoSvg.trim()).toString('base64')}`;
  const width = `min(${START_LOGO.widthShare * 100}vw, ${START_LOGO.maxWidth}px)`;
  return (
    `<div id="start-shell" style="position:absolute;inset:0;display:flex;` +
    `align-items:center;justify-content:center;background:${background}">` +
    `<img src="${uri}" alt="Veltrune" style="display:block;width:${width};aspect-ratio:${START_LOGO.aspectRatio}"></div>`
  );
}

/** Puts the shell into the page's empty root element. */
export function startShell(options: ShellOptions): Plugin {
  return {
    name: 'veltrune-start-shell',
    transformIndexHtml(html) {
      const shell = shellHtml(readFileSync(options.logo, 'utf8'), options.background);
      return html.replace('<div id="root"></div>', `<div id="root">${shell}</div>`);
    },
  };
}
