// The icon-and-label tile of the deck screens, placed two to a row.
import {
  Image,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { FitText } from '../platform/controls';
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

export function ActionButton({ image, text, onPress, enabled, style, testID }: ActionButtonProps) {
  const isEnabled = enabled !== false;
  // With large text (a layout this narrow is a phone past 150% zoom) half a row leaves the label
  // too little room beside its icon: the icon goes above it.
  const isStacked = useWindowDimensions().width < STACK_BELOW_WIDTH;
  return (
    <PlatformTouchable
      accessibilityLabel={text}
      testID={testID}
      disabled={!isEnabled}
      onPress={onPress}
      style={[styles.row, isStacked && styles.stacked, style]}
    >
      <Image
        source={image}
        resizeMode="contain"
        style={[styles.icon, isStacked && styles.iconStacked, !isEnabled && styles.iconDisabled]}
        testID={testID ? `${testID}-icon` : undefined}
      />
      {/* Two lines at most: large text shrinks the label rather than stack its words. */}
      <FitText
        style={[
          styles.label,
          isStacked && styles.labelStacked,
          isEnabled ? styles.labelEnabled : styles.labelDisabled,
        ]}
      >
        {text}
      </FitText>
    </PlatformTouchable>
  );
}

const STACK_BELOW_WIDTH = 260;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.secondary_bgr,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 52,
  },
  stacked: { flexDirection: 'column', justifyContent: 'center', paddingHorizontal: 6 },
  icon: { width: 28, height: 28, marginRight: 10 },
  iconStacked: { marginRight: 0, marginBottom: 4 },
  iconDisabled: { tintColor: '#7F7F7F' },
  label: { flex: 1, fontSize: 14 },
  labelStacked: { flex: 0, alignSelf: 'stretch', textAlign: 'center' },
  labelEnabled: { color: palette.title_text_color },
  labelDisabled: { color: '#7f7f7f' },
});
