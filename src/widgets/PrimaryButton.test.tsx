// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './PrimaryButton';

/**
 * The background sits on the labelled touch area and the text colour on the Text inside it, so
 * each is read from its own element.
 */
function colors(label: string) {
  const box = screen.getByLabelText(label);
  const text = screen.getByText(label);
  return { background: getComputedStyle(box).backgroundColor, text: getComputedStyle(text).color };
}

describe('PrimaryButton', () => {
  // The colours are the standard ones in decimal: #D9534F is 217, 83, 79, #404040 is 64 and
  // #727272 is 114.
  it.each([
    ['without enabled', undefined, 1, null, 'rgb(217, 83, 79)', 'rgb(255, 255, 255)'],
    ['enabled true', true, 1, null, 'rgb(217, 83, 79)', 'rgb(255, 255, 255)'],
    ['enabled false', false, 0, 'true', 'rgb(64, 64, 64)', 'rgb(114, 114, 114)'],
  ])(
    '%s: a tap calls onPress %s time(s), aria-disabled is %s, and it draws its colours',
    (_name, enabled, calls, disabled, bg, fg) => {
      const onPress = vi.fn();
      render(<PrimaryButton text="Go to website" onPress={onPress} enabled={enabled} />);
      // The click reaches the press handler even when disabled, since the touch area stays
      // enabled; the handler's own isEnabled check keeps the count at 0.
      fireEvent.click(screen.getByLabelText('Go to website'));
      expect(onPress).toHaveBeenCalledTimes(calls);
      expect(screen.getByLabelText('Go to website').getAttribute('aria-disabled')).toBe(disabled);
      expect(colors('Go to website')).toEqual({ background: bg, text: fg });
    },
  );
});

it('a disabled PrimaryButton still shows the press feedback while held', () => {
  render(<PrimaryButton text="Save" onPress={() => {}} enabled={false} />);
  const box = screen.getByLabelText('Save');
  // The fake clock has to be in place before the mouse goes down, because react-native-web waits
  // briefly before it reports a press and that wait must run on the clock advanced below.
  vi.useFakeTimers();
  fireEvent.mouseDown(box, { button: 0, buttons: 1 });
  act(() => vi.advanceTimersByTime(100));
  expect(screen.queryByTestId('press-feedback')).not.toBeNull();
  fireEvent.mouseUp(box, { button: 0 });
  act(() => vi.advanceTimersByTime(100));
  vi.useRealTimers();
  expect(screen.queryByTestId('press-feedback')).toBeNull();
});

// The attribute comes from the prop PrimaryButton passes down itself, not from Pressable's
// `disabled`, so it has to be right in both states.
it.each([
  [false, 'true'],
  [true, null],
])('enabled %s: screen readers hear aria-disabled %s', (enabled, state) => {
  render(<PrimaryButton text="Add" onPress={() => {}} enabled={enabled} />);
  expect(screen.getByLabelText('Add').getAttribute('aria-disabled')).toBe(state);
});
