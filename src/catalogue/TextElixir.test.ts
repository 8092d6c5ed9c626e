/*
 * Pins how formatElixir rounds to one decimal, with halves going up as 3.25 to 3.3, and NaN shown
 * as 0.0.
 */
import { describe, expect, it } from 'vitest';
import { formatElixir } from './TextElixir';

describe('average elixir shown with one decimal, halves upward', () => {
  it.each([
    [3.25, '3.3'],
    [3.75, '3.8'],
    [3.625, '3.6'],
    [1.15, '1.2'],
    [7 / 3, '2.3'],
    [0, '0.0'],
    [Number.NaN, '0.0'],
  ])('%d → %s', (elixir, shown) => {
    expect(formatElixir(elixir)).toBe(shown);
  });
});
