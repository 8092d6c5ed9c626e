// The circular add button floating over the lower right corner. It grows and turns in when shown, shrinks
// out when hidden, and rises above a bottom message by `snackOffset`.
import { cloneElement, isValidElement, type ReactElement, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { accessibility } from '../platform/accessibility';
import { bezier, MotionValue, MotionView, timing } from '../platform/motion';
import { PlatformTouchable } from './PlatformTouchable';

export type FloatingAddButtonProps = {
  buttonColor?: string;
  iconTextColor?: string;
  onClickAction?: () => void;
  iconTextComponent?: ReactElement<{ style?: StyleProp<TextStyle> }>;
  visible?: boolean;
  snackOffset?: number;
  /** The button's name; its icon is drawn for the eye only. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

const BASE_SHIFT = 20;
const BUTTON_SIZE = 56;

const ENTER = { duration: 225, easing: bezier(0, 0, 0.2, 1) };
const EXIT = { duration: 195, easing: bezier(0.4, 0, 0.6, 1) };
const LOWER = { duration: 195, easing: bezier(0.4, 0, 1, 1) };

/**
 * Gives the distance from the bottom for an offset: 0 gives 20, 48 gives 68.
 */
function shiftFor(snackOffset: number): number {
  return snackOffset === 0 ? BASE_SHIFT : BASE_SHIFT + snackOffset;
}

function animate(
  value: MotionValue,
  toValue: number,
  curve: { duration: number; easing: (t: number) => number },
) {
  // Asked for reduced motion, the button is where the animation would end, at once.
  if (accessibility.prefersReducedMotion()) {
    value.setValue(toValue);
    return;
  }
  // width, height and bottom are layout props, which the native driver cannot animate.
  // The Bézier solver ends a hair short of 1, so land exactly: a hidden button must be 0 across.
  timing(value, { toValue, ...curve }).start(({ finished }) => {
    if (finished) value.setValue(toValue);
  });
}

export function FloatingAddButton({
  buttonColor = 'red',
  iconTextColor = '#FFFFFF',
  onClickAction = () => {},
  iconTextComponent,
  visible = true,
  snackOffset = 0,
  accessibilityLabel = 'add',
  style,
}: FloatingAddButtonProps) {
  const [visibility] = useState(() => new MotionValue(visible ? 1 : 0));
  const [shift] = useState(() => new MotionValue(shiftFor(snackOffset)));
  const previous = useRef({ visible, snackOffset });

  useEffect(() => {
    const before = previous.current;
    previous.current = { visible, snackOffset };
    if (visible !== before.visible) {
      if (visible) animate(visibility, 1, ENTER);
      else animate(visibility, 0, EXIT);
    }
    if (snackOffset !== before.snackOffset) {
      if (snackOffset === 0) animate(shift, BASE_SHIFT, LOWER);
      else animate(shift, shiftFor(snackOffset), ENTER);
    }
  }, [visible, snackOffset, visibility, shift]);

  const size = visibility.interpolate({ inputRange: [0, 1], outputRange: [0, BUTTON_SIZE] });
  const rotate = visibility.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] });
  const iconStyle: TextStyle = { fontSize: 24, color: iconTextColor };
  const icon = isValidElement(iconTextComponent) ? (
    cloneElement(iconTextComponent, { style: [iconStyle, iconTextComponent.props.style] })
  ) : (
    <Text style={iconStyle}>+</Text>
  );

  return (
    <MotionView
      pointerEvents={visible ? 'box-none' : 'none'}
      style={[styles.outer, { bottom: shift }]}
      testID="fab-container"
    >
      <MotionView style={[styles.button, { width: size, height: size }]} testID="fab-button">
        <PlatformTouchable
          accessibilityLabel={accessibilityLabel}
          testID="fab"
          onPress={onClickAction}
          style={[styles.touch, { backgroundColor: buttonColor }, style]}
        >
          <MotionView
            aria-hidden
            style={{ transform: [{ scaleX: visibility }, { rotate }] }}
            testID="fab-icon"
          >
            {icon}
          </MotionView>
        </PlatformTouchable>
      </MotionView>
    </MotionView>
  );
}

/**
 * The container keeps its size of 62 while the button inside changes, and centring makes the
 * button shrink towards its middle. The radius of 28 is half of the full 56, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    right: 14,
    width: 62,
    height: 62,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    borderRadius: BUTTON_SIZE / 2,
    shadowColor: '#000000',
    shadowOpacity: 0.8,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  touch: {
    flex: 1,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
