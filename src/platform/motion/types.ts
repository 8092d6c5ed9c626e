// Values that change over time and the views whose styles follow them.

/** How far along an animation is, 0 to 1, mapped to how far its value has come. */
export type Easing = (t: number) => number;

export interface Timing {
  toValue: number;
  /** In ms; 500 unless given. */
  duration?: number;
  /** Eases in and out unless given. */
  easing?: Easing;
}

/** An animation that runs once started, until it ends or is stopped; `onEnd` tells which. */
export interface MotionAnimation {
  start(onEnd?: (result: { finished: boolean }) => void): void;
  stop(): void;
}

/** A linear map from one range to another; the output may carry a unit (`'-90deg'`). */
export interface Interpolation {
  inputRange: readonly [number, number];
  outputRange: readonly [number, number] | readonly [string, string];
}
