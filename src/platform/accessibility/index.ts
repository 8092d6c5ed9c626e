// Web: the browser's prefers-contrast media query, read once at start. Where the page has no
// matchMedia (tests under jsdom), no preference is known.
import type { AccessibilityFacility } from './types';

export type * from './types';

function queryMoreContrast(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  try {
    return window.matchMedia('(prefers-contrast: more)').matches;
  } catch {
    return false;
  }
}

export const accessibility = {
  prefersMoreContrast: queryMoreContrast(),
} satisfies AccessibilityFacility;
