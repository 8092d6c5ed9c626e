// The touch area under every tappable thing: a press highlight bounded by the item, then onPress on release.
import type { ReactNode } from 'react';
import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { palette } from './palette';

export type PlatformTouchableProps = Omit<PressableProps, 'children'> & {
  onPress?: () => void;
  children?: ReactNode;
  /** Colour of the press highlight; null draws none, so a caller can bring its own feedback. */
  feedbackColor?: string | null;
};

export function PlatformTouchable({
  children,
  style,
  feedbackColor = palette.press_feedback,
  ...rest
}: PlatformTouchableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      style={(state) => [styles.area, typeof style === 'function' ? style(state) : style]}
    >
      {({ pressed }) => (
        <>
          {children}
          {pressed && feedbackColor != null ? (
            <View
              pointerEvents="none"
              testID="press-feedback"
              style={[StyleSheet.absoluteFill, { backgroundColor: feedbackColor }]}
            />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
});
