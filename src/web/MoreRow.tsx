// One row of the More list: a picture scaled to fit, then a large white label.
import { memo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { PlatformTouchable } from '../widgets/PlatformTouchable';

export type MoreRowProps = {
  /**
   * With null no picture is drawn, but its 40 by 40 box stays, so the labels of all rows start at
   * the same place.
   */
  image: ImageSourcePropType | null;
  label: string;
  onPress: () => void;
  testID?: string;
};

/**
 * memo compares the props shallowly, so a parent that passes a new onPress function or image
 * object on each render makes the row render again.
 */
export const MoreRow = memo(function MoreRow({ image, label, onPress, testID }: MoreRowProps) {
  return (
    <PlatformTouchable onPress={onPress} accessibilityLabel={label} testID={testID} style={styles.row}>
      <View style={styles.picture}>
        {image ? <Image source={image} style={styles.image} resizeMode="contain" /> : null}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </PlatformTouchable>
  );
});

/**
 * The label starts 16 + 40 + 16 = 72 from the row's left edge and takes the remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  picture: { width: 40, height: 40, marginRight: 16 },
  image: { width: '100%', height: '100%' },
  label: { flex: 1, color: 'white', fontSize: 18 },
});
