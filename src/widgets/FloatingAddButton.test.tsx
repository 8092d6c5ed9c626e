// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessibility } from '../platform/accessibility';
import { FloatingAddButton } from './FloatingAddButton';

beforeEach(() => {
  // Animation frames and the clocks that measure elapsed time are faked together, so moving time
  // forward by 100 ms puts an animation 100 ms into its curve.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  });
});
// Restoring the mocks undoes the reduced-motion spy; left in place, it would make later animations
// jump straight to their end.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Motions draw on animation frames, so an animation's end shows on the first frame after its duration.
const FRAME = 17;

/**
 * Running the timers inside act applies the React updates they cause before the next assertion
 * reads the page.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Reads the animated values from the elements' inline styles, as strings with their units, so a
 * test wanting a number has to parse them.
 */
function drawn() {
  const button = screen.getByTestId('fab-button').style;
  return {
    size: [button.width, button.height] as const,
    bottom: screen.getByTestId('fab-container').style.bottom,
    transform: screen.getByTestId('fab-icon').style.transform,
  };
}

describe('FloatingAddButton', () => {
  it('starts shown at 56 across, 20 above the bottom', () => {
    render(<FloatingAddButton />);
    expect(drawn()).toEqual({ size: ['56px', '56px'], bottom: '20px', transform: 'scaleX(1) rotate(0deg)' });
  });

  it('with reduced motion, is at once where each animation would end', () => {
    vi.spyOn(accessibility, 'prefersReducedMotion').mockReturnValue(true);
    const { rerender } = render(<FloatingAddButton visible={false} />);
    // Both props change in one render, so the effect takes its visibility and its offset branch
    // together. No time is advanced: the button must already stand at 20 + 48 = 68.
    rerender(<FloatingAddButton visible snackOffset={48} />);
    expect(drawn()).toEqual({ size: ['56px', '56px'], bottom: '68px', transform: 'scaleX(1) rotate(0deg)' });
  });

  it('created hidden, grows from 0 to 56 and turns from -90 to 0 degrees within 225 ms', () => {
    const { rerender } = render(<FloatingAddButton visible={false} />);
    expect(drawn().size).toEqual(['0px', '0px']);
    // One value from 0 to 1 drives size, scale and angle: at 0 they are 0px, scaleX(0) and -90deg.
    expect(drawn().transform).toBe('scaleX(0) rotate(-90deg)');
    rerender(<FloatingAddButton visible />);
    advance(100);
    const midway = Number.parseFloat(drawn().size[0]);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(56);
    // A linear curve would have reached 56 * 100 / 225, about 24.9, by now.
    expect(midway).toBeGreaterThan((56 * 100) / 225); // the entering curve decelerates: ahead of linear
    advance(125 + FRAME);
    expect(drawn().size).toEqual(['56px', '56px']);
    expect(drawn().transform).toBe('scaleX(1) rotate(0deg)');
  });

  it('hides within 195 ms, but not within 150', () => {
    const { rerender } = render(<FloatingAddButton />);
    rerender(<FloatingAddButton visible={false} />);
    advance(150);
    expect(Number.parseFloat(drawn().size[0])).toBeGreaterThan(0);
    // 150 + 45 makes the full 195 ms, and the extra frame lets the end value be drawn.
    advance(45 + FRAME);
    expect(drawn().size).toEqual(['0px', '0px']);
  });

  it('rises to 68 for snackOffset 48 within 225 ms and lowers back to 20 within 195 ms', () => {
    const { rerender } = render(<FloatingAddButton />);
    rerender(<FloatingAddButton snackOffset={48} />);
    advance(200);
    expect(Number.parseFloat(drawn().bottom)).toBeLessThan(68);
    advance(25 + FRAME);
    expect(drawn().bottom).toBe('68px');
    rerender(<FloatingAddButton snackOffset={0} />);
    advance(97);
    // 97 of 195 ms is just under half the time, and 44 is halfway between 68 and 20. A curve that
    // starts slowly has covered less than half the way, so the button is still above 44.
    expect(Number.parseFloat(drawn().bottom)).toBeGreaterThan(44); // the lowering curve accelerates
    advance(98 + FRAME);
    expect(drawn().bottom).toBe('20px');
  });

  // The offset sets the starting value itself, 20 + 30 = 50. The effect finds no change from the
  // first props, so nothing animates and no time needs to pass.
  it('starts at 20 + snackOffset when created with one', () => {
    render(<FloatingAddButton snackOffset={30} />);
    expect(drawn().bottom).toBe('50px');
  });

  it('a tap calls onClickAction and the icon takes its colour', () => {
    const onClickAction = vi.fn();
    render(<FloatingAddButton onClickAction={onClickAction} iconTextColor="#00FF00" />);
    fireEvent.click(screen.getByLabelText('add'));
    expect(onClickAction).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByText('+')).color).toBe('rgb(0, 255, 0)');
  });
});
