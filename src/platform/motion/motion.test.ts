// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { add, loop, MotionValue, multiply, sequence, timing } from '.';

beforeEach(() => {
  // `Date` is faked along with the frames because `timing` computes progress from `Date.now()`;
  // both must advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const FRAME = 17;

describe('motion', () => {
  it('a loop of a sequence goes up and back for ever, and stops where it is when stopped', () => {
    const value = new MotionValue(0.3);
    const onEnd = vi.fn();
    const pulse = loop(
      sequence([
        timing(value, { toValue: 0.6, duration: 300 }),
        timing(value, { toValue: 0.3, duration: 300 }),
      ]),
    );
    pulse.start(onEnd);
    // The extra frame lets the step that sees `t >= 1` run, since frames need not land exactly on
    // 300 ms.
    vi.advanceTimersByTime(300 + FRAME);
    expect(value.get()).toBeGreaterThan(0.58);
    vi.advanceTimersByTime(300);
    expect(value.get()).toBeCloseTo(0.3, 1);
    vi.advanceTimersByTime(150);
    const midway = value.get();
    expect(midway).toBeGreaterThan(0.3);
    // The stop passes from loop to sequence to the timing now running; its `finished: false`
    // travels back out, so neither the next step nor another round starts.
    pulse.stop();
    vi.advanceTimersByTime(1000);
    expect(value.get()).toBe(midway);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith({ finished: false });
  });

  it('setValue and a new animation stop the running one, which tells it did not finish', () => {
    const value = new MotionValue(0);
    const first = vi.fn();
    const second = vi.fn();
    timing(value, { toValue: 10, duration: 100 }).start(first);
    vi.advanceTimersByTime(50);
    timing(value, { toValue: -10, duration: 100 }).start(second);
    expect(first).toHaveBeenCalledExactlyOnceWith({ finished: false });
    value.setValue(4);
    expect(second).toHaveBeenCalledExactlyOnceWith({ finished: false });
    // Well past the 100 ms duration: a frame left uncancelled would have moved the value towards
    // -10.
    vi.advanceTimersByTime(500);
    expect(value.get()).toBe(4);
  });

  it('derived values follow their source and tell their listeners', () => {
    const value = new MotionValue(0);
    const badge = add(multiply(value, 0.5), -20);
    // At 0.5 this gives -90 + 0.5 * (0 - -90) = -45, with the unit taken from the first output
    // string.
    const turn = value.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
    const listener = vi.fn();
    const remove = badge.listen(listener);
    value.setValue(1);
    expect([badge.get(), turn.get()]).toEqual([-19.5, '0deg']);
    value.setValue(0.5);
    expect(turn.get()).toBe('-45deg');
    remove();
    value.setValue(0);
    // The calls are for 1 and 0.5; the remover reaches through both derived values to the source,
    // so the change to 0 goes unheard.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
