// The icon-and-label tile of the deck screens, placed two to a row.
import {
  Image,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';
import { PlatformTouchable } from './PlatformTouchable';
import { palette } from './palette';

export type ActionButtonProps = {
  image: ImageSourcePropType;
  text: string;
  onPress: () => void;
  /**
   * Only an explicit false disables the tile; left out, it counts as enabled.
   */
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * The icon gets the same id with "-icon" added, and none when this is absent.
   */
  testID?: string;
};

/**
 * The caller's style comes after the tile's own, so it wins where both set the same property.
 */
export function ActionButton({ image, text, onPress, enabled, style, testID }: ActionButtonProps) {
  const isEnabled = enabled !== false;
  return (
    <PlatformTouchable
      accessibilityLabel={text}
      testID={testID}
      disabled={!isEnabled}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <Image
        source={image}
        resizeMode="contain"
        style={[styles.icon, !isEnabled && styles.iconDisabled]}
        testID={testID ? `${testID}-icon` : undefined}
      />
      <Text style={[styles.label, isEnabled ? styles.labelEnabled : styles.labelDisabled]}>{text}</Text>
    </PlatformTouchable>
  );
}

/**
 * Icon and padding make 28 + 2 × 10 = 48, so minHeight sets the height to 52 until a wrapped label
 * needs more. The tint replaces the icon's colours but keeps its transparency, leaving a grey
 * shape.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.secondary_bgr,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 52,
  },
  icon: { width: 28, height: 28, marginRight: 10 },
  iconDisabled: { tintColor: '#7F7F7F' },
  label: { flex: 1, fontSize: 14 },
  labelEnabled: { color: palette.title_text_color },
  labelDisabled: { color: '#7f7f7f' },
});
