// The pulse of a highlighted card: its opacity goes from 0.3 to a peak and back, for ever.
import { Animated } from 'react-native';

export const PULSE_LOW = 0.3;

export interface PulseParams {
  peak: number;
  stepMs: number;
}

/** A card picked when first shown pulses brighter and faster. */
export function pulseParams(isPicked: boolean): PulseParams {
  return isPicked ? { peak: 0.6, stepMs: 350 } : { peak: 0.5, stepMs: 500 };
}

export function pulseAnimation(
  value: Animated.Value,
  { peak, stepMs }: PulseParams,
): Animated.CompositeAnimation {
  // Not an interaction: lists draw their later rows only once interactions end, and this never ends.
  const step = (toValue: number) =>
    Animated.timing(value, { toValue, duration: stepMs, useNativeDriver: false, isInteraction: false });
  return Animated.loop(Animated.sequence([step(peak), step(PULSE_LOW)]));
}
