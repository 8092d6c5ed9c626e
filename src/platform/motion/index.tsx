// Animated values for the web, drawn on animation frames: a value, the values derived from it, timed
// animations, and a View and a Text whose styles take such values anywhere a number or a transform's
// part goes. The few animations the app draws need no more, and react-native-web's full animation
// system is the largest part of its script.
import { type ComponentProps, forwardRef, useEffect, useReducer } from 'react';
import { type StyleProp, Text, View } from 'react-native';
import type { Easing, Interpolation, MotionAnimation, Timing } from './types';

type Listener = () => void;

export abstract class Motion {
  abstract get(): number | string;
  /** Calls `listener` at each change; returns the remover. */
  abstract listen(listener: Listener): () => void;

  interpolate({ inputRange: [in0, in1], outputRange: [out0, out1] }: Interpolation): Motion {
    return new Derived(() => {
      const t = ((this.get() as number) - in0) / (in1 - in0);
      if (typeof out0 === 'number') return out0 + t * ((out1 as number) - out0);
      const from = Number.parseFloat(out0);
      return `${from + t * (Number.parseFloat(out1 as string) - from)}${out0.replace(/^[-+\d.e]+/, '')}`;
    }, [this]);
  }
}

class Derived extends Motion {
  constructor(
    private readonly read: () => number | string,
    private readonly from: readonly Motion[],
  ) {
    super();
  }
  get() {
    return this.read();
  }
  listen(listener: Listener) {
    const removers = this.from.map((m) => m.listen(listener));
    return () => {
      for (const remove of removers) remove();
    };
  }
}

export class MotionValue extends Motion {
  private readonly listeners = new Set<Listener>();
  /** The animation that drives the value now; another one, or setValue, stops it. */
  running: MotionAnimation | null = null;

  constructor(private value: number) {
    super();
  }
  get() {
    return this.value;
  }
  listen(listener: Listener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  setValue(value: number): void {
    this.running?.stop();
    this.move(value);
  }
  /** Sets the value without stopping what drives it. */
  move(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export const add = (a: Motion, b: number): Motion => new Derived(() => (a.get() as number) + b, [a]);
export const multiply = (a: Motion, b: number): Motion => new Derived(() => (a.get() as number) * b, [a]);

/** The cubic Bézier curve through (0,0), (x1,y1), (x2,y2), (1,1), as CSS's `cubic-bezier`. */
export function bezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (p1: number, p2: number, s: number) =>
    3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s * s + s ** 3;
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const ease = bezier(0.42, 0, 1, 1);
/** Speeds up, then slows down symmetrically. */
export const easeInOut: Easing = (t) => (t < 0.5 ? ease(t * 2) / 2 : 1 - ease((1 - t) * 2) / 2);

/** Moves `value` to `toValue` over `duration`, a step on each frame; the last frame sets it exactly. */
export function timing(
  value: MotionValue,
  { toValue, duration = 500, easing = easeInOut }: Timing,
): MotionAnimation {
  let frame = 0;
  let onEnd: ((result: { finished: boolean }) => void) | undefined;
  let isActive = false;
  const end = (finished: boolean) => {
    if (!isActive) return;
    isActive = false;
    cancelAnimationFrame(frame);
    if (value.running === animation) value.running = null;
    onEnd?.({ finished });
  };
  const animation: MotionAnimation = {
    start(then) {
      value.running?.stop();
      value.running = animation;
      onEnd = then;
      isActive = true;
      const from = value.get();
      const startedAt = Date.now();
      const step = () => {
        const t = duration > 0 ? (Date.now() - startedAt) / duration : 1;
        value.move(t >= 1 ? toValue : from + easing(t) * (toValue - from));
        if (t >= 1) end(true);
        else frame = requestAnimationFrame(step);
      };
      if (duration > 0) frame = requestAnimationFrame(step);
      else step();
    },
    stop: () => end(false),
  };
  return animation;
}

/** Runs the animations one after the other; it ends when the last does, or when one is stopped. */
export function sequence(steps: readonly MotionAnimation[]): MotionAnimation {
  let current: MotionAnimation | null = null;
  return {
    start(onEnd) {
      const run = (i: number) => {
        const next = steps[i];
        current = next ?? null;
        if (!next) return onEnd?.({ finished: true });
        next.start(({ finished }) => (finished ? run(i + 1) : onEnd?.({ finished: false })));
      };
      run(0);
    },
    stop: () => current?.stop(),
  };
}

/** Runs the animation again each time it ends, until stopped. */
export function loop(animation: MotionAnimation): MotionAnimation {
  return {
    start(onEnd) {
      const run = () => animation.start(({ finished }) => (finished ? run() : onEnd?.({ finished: false })));
      run();
    },
    stop: () => animation.stop(),
  };
}

/** The style with each motion in it replaced by its value; the motions found are added to `found`. */
function resolve(style: unknown, found: Motion[]): unknown {
  if (style instanceof Motion) {
    found.push(style);
    return style.get();
  }
  if (typeof style !== 'object' || style === null) return style;
  const isList = Array.isArray(style);
  if (!isList && Object.getPrototypeOf(style) !== Object.prototype) return style;
  let out: unknown[] | Record<string, unknown> | null = null;
  for (const [key, part] of Object.entries(style)) {
    const resolved = resolve(part, found);
    if (resolved === part) continue;
    out ??= isList ? [...(style as unknown[])] : { ...(style as Record<string, unknown>) };
    (out as Record<string, unknown>)[key] = resolved;
  }
  // A style without motions keeps its identity, so react-native-web's caches still find it.
  return out ?? style;
}

/** Draws again whenever a motion in `style` changes. */
function useMotionStyle<T>(style: unknown): StyleProp<T> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const found: Motion[] = [];
  const resolved = resolve(style, found) as StyleProp<T>;
  const seen = found.map((m) => m.get());
  useEffect(() => {
    if (found.length === 0) return;
    const removers = found.map((m) => m.listen(redraw));
    // A change between this drawing and the listening.
    if (found.some((m, i) => m.get() !== seen[i])) redraw();
    return () => {
      for (const remove of removers) remove();
    };
  });
  return resolved;
}

/** A style whose numbers (and transforms' parts) may be motions. */
export type MotionStyle = StyleProp<object>;

type ViewProps = Omit<ComponentProps<typeof View>, 'style'> & { style?: MotionStyle };
type TextProps = Omit<ComponentProps<typeof Text>, 'style'> & { style?: MotionStyle };

export const MotionView = forwardRef<View, ViewProps>(function MotionView({ style, ...props }, ref) {
  return <View {...props} ref={ref} style={useMotionStyle(style)} />;
});

export const MotionText = forwardRef<Text, TextProps>(function MotionText({ style, ...props }, ref) {
  return <Text {...props} ref={ref} style={useMotionStyle(style)} />;
});

export type * from './types';
