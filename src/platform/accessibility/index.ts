// Web: the browser's prefers-contrast and prefers-reduced-motion media queries. Contrast is read once
// at start; reduced motion is followed while the page is open, since animations start at any time.
// Where the page has no matchMedia (tests under jsdom), no preference is known.
import { useSyncExternalStore } from 'react';
import type { AccessibilityFacility } from './types';

export type * from './types';

function query(media: string): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(media);
  } catch {
    return null;
  }
}

const reducedMotion = query('(prefers-reduced-motion: reduce)');

function onReducedMotionChange(listener: () => void): () => void {
  if (!reducedMotion || typeof reducedMotion.addEventListener !== 'function') return () => {};
  reducedMotion.addEventListener('change', listener);
  return () => reducedMotion.removeEventListener('change', listener);
}

function prefersReducedMotion(): boolean {
  return reducedMotion?.matches ?? false;
}

export const accessibility = {
  prefersMoreContrast: query('(prefers-contrast: more)')?.matches ?? false,
  prefersReducedMotion,
  onReducedMotionChange,
} satisfies AccessibilityFacility;

/** Whether the user asks for reduced motion, redrawing the caller when that changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, () => false);
}
