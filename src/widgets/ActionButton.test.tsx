// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionButton } from './ActionButton';

const icon = { uri: '/icon.svg' };

describe('ActionButton', () => {
  // The two colours are the label's hex values in decimal: title_text_color #727272 is 114 in each
  // channel, and the disabled #7f7f7f is 127.
  it.each([
    ['without enabled', undefined, 1, null, 'rgb(114, 114, 114)'],
    ['enabled false', false, 0, 'true', 'rgb(127, 127, 127)'],
  ])(
    '%s: a tap calls onPress %s time(s), aria-disabled is %s, and the label has its colour',
    (_name, enabled, calls, disabled, color) => {
      const onPress = vi.fn();
      render(<ActionButton image={icon} text="Check deck" onPress={onPress} enabled={enabled} />);
      fireEvent.click(screen.getByLabelText('Check deck'));
      expect(onPress).toHaveBeenCalledTimes(calls);
      // A null here means the attribute is absent altogether, not that it is set to "false".
      expect(screen.getByLabelText('Check deck').getAttribute('aria-disabled')).toBe(disabled);
      expect(getComputedStyle(screen.getByText('Check deck')).color).toBe(color);
    },
  );

  it('a disabled tile tints its icon grey and an enabled one keeps the icon colours', () => {
    const { container, rerender } = render(
      <ActionButton image={icon} text="Play!" onPress={() => {}} enabled={false} />,
    );
    // react-native-web draws a tintColor through an SVG filter whose feFlood holds the colour, so
    // the tint is read there and not from the image's style.
    expect(container.querySelector('feFlood')?.getAttribute('flood-color')).toBe('#7F7F7F');
    // Leaving `enabled` out must count as enabled, which drops the tint and its filter.
    rerender(<ActionButton image={icon} text="Play!" onPress={() => {}} />);
    expect(container.querySelector('feFlood')).toBeNull();
  });
});
