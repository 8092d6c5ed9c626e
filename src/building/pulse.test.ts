/*
 * Pins the peak and step length of both pulses; the animation built from them is not run here.
 */
import { describe, expect, it } from 'vitest';
import { pulseParams } from './pulse';

describe('highlight pulse', () => {
  it.each([
    ['a picked card', true, 0.6, 350],
    ['an unpicked card', false, 0.5, 500],
  ])('%s (picked: %s) pulses to %s in %s ms steps', (_, isPicked, peak, stepMs) => {
    expect(pulseParams(isPicked)).toEqual({ peak, stepMs });
  });
});
