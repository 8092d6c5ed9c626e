// The pulse of a highlighted card: its opacity goes from 0.3 to a peak and back, for ever.
import { loop, type MotionAnimation, type MotionValue, sequence, timing } from '../platform/motion';

export const PULSE_LOW = 0.3;

export interface PulseParams {
  peak: number;
  stepMs: number;
}

/** A card picked when first shown pulses brighter and faster. */
export function pulseParams(isPicked: boolean): PulseParams {
  return isPicked ? { peak: 0.6, stepMs: 350 } : { peak: 0.5, stepMs: 500 };
}

export function pulseAnimation(value: MotionValue, { peak, stepMs }: PulseParams): MotionAnimation {
  const step = (toValue: number) => timing(value, { toValue, duration: stepMs });
  return loop(sequence([step(peak), step(PULSE_LOW)]));
}
