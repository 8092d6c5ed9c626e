// The chest cycle split for the profile header: the juicy chests, and the next five.
import type { Chest } from '../store/types';

export const NEXT_CHESTS = 5;

/** Every chest but the silver and gold ones. */
export function isJuicy(chest: Chest): boolean {
  return !chest.imageUrl.endsWith('silver.png') && !chest.imageUrl.endsWith('gold.png');
}

export interface ChestSplit {
  /** All juicy chests, in cycle order. */
  juicy: Chest[];
  /** The first five chests of the cycle (fewer when the cycle is shorter). */
  next: Chest[];
  /** Whether one of the next five is juicy: "Next chests" rather than "Boring chests". */
  isNextJuicy: boolean;
}

export function splitChests(chests: readonly Chest[]): ChestSplit {
  const next = chests.slice(0, NEXT_CHESTS);
  return { juicy: chests.filter(isJuicy), next, isNextJuicy: next.some(isJuicy) };
}
