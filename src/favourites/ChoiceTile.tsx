// One tile of the picture or colour chooser: a square in the editor's tile look, one item of the
// chooser's roving tab stop, with a check mark on the current choice. The mark is black and white,
// so it shows on every colour a tile can take, in either palette.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type RovingGroup, useRovingItem } from '../platform/controls';
import { PlatformTouchable } from '../widgets/PlatformTouchable';

const CHECK_MARK = '\u2713';

export type ChoiceTileProps = {
  label: string;
  isCurrent: boolean;
  onPress: () => void;
  focusGroup: RovingGroup;
  index: number;
  testID: string;
  children: ReactNode;
};

export function ChoiceTile({
  label,
  isCurrent,
  onPress,
  focusGroup,
  index,
  testID,
  children,
}: ChoiceTileProps) {
  const roving = useRovingItem(focusGroup, index);
  return (
    <PlatformTouchable
      onPress={onPress}
      style={styles.slot}
      accessibilityLabel={label}
      // The mark is for the eye; screen readers hear the current choice as current.
      aria-current={isCurrent || undefined}
      testID={testID}
      {...roving}
    >
      {children}
      {isCurrent ? (
        <View style={styles.mark} aria-hidden testID="choice-current">
          <Text style={styles.check}>{CHECK_MARK}</Text>
        </View>
      ) : null}
    </PlatformTouchable>
  );
}

export const CHOOSER_COLUMNS = 4;

const styles = StyleSheet.create({
  slot: { width: `${100 / CHOOSER_COLUMNS}%`, aspectRatio: 1 },
  mark: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', lineHeight: 18 },
});
