// The large red call-to-action button.
import { type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { PlatformTouchable } from './PlatformTouchable';
import { contrasting } from './palette';

export type PrimaryButtonProps = {
  text: string;
  onPress: () => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function PrimaryButton({ text, onPress, enabled, style, testID }: PrimaryButtonProps) {
  const isEnabled = enabled !== false;
  return (
    // A disabled button still shows the press feedback, so the touch area itself stays enabled.
    <PlatformTouchable
      accessibilityLabel={text}
      // react-native-web ignores accessibilityState, and Pressable writes its own aria-disabled from
      // `disabled`, which would also stop the feedback; this prop reaches the page as aria-disabled.
      {...({ accessibilityDisabled: !isEnabled } as object)}
      testID={testID}
      onPress={() => {
        if (isEnabled) onPress();
      }}
      style={[styles.box, isEnabled ? styles.boxEnabled : styles.boxDisabled, style]}
    >
      <Text style={isEnabled ? styles.textEnabled : styles.textDisabled}>{text}</Text>
    </PlatformTouchable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 190,
    height: 48,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the design's red is 3.96:1; a darker red carries it when more contrast is asked for.
  boxEnabled: { backgroundColor: contrasting('#D9534F', '#B52B27') },
  boxDisabled: { backgroundColor: '#404040' },
  textEnabled: { color: 'white', fontSize: 16, fontWeight: '500' },
  textDisabled: { color: '#727272', fontSize: 16, fontWeight: '500' },
});
