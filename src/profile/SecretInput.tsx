// A text field that masks what is typed, with a toggle to show it.
import { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

/**
 * The eye and its pupil take this grey while the text is masked and the blue below while it is
 * shown.
 */
const IDLE = '#9E9E9E';
const SHOWN = '#0275D8';

export type SecretInputProps = {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID: string;
  /**
   * Goes to the text input alone; the toggle keeps its own fixed style.
   */
  style?: StyleProp<TextStyle>;
  /** Enter in the field. */
  onSubmitEditing?: () => void;
};

/**
 * Returns a fragment, so the input and the toggle become siblings in the caller's container, and
 * that container's layout places them. The text itself stays with the caller through value and
 * onChangeText.
 */
export function SecretInput({
  value,
  onChangeText,
  accessibilityLabel,
  testID,
  style,
  onSubmitEditing,
}: SecretInputProps) {
  // Kept inside the component, so a newly mounted field starts masked and the caller is not told
  // about the switch.
  const [isShown, setShown] = useState(false);
  const color = isShown ? SHOWN : IDLE;
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!isShown}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={style}
        onSubmitEditing={onSubmitEditing}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-pressed={isShown}
        onPress={() => setShown((s) => !s)}
        hitSlop={8}
        style={styles.toggle}
        testID={`${testID}-reveal`}
      >
        <View style={[styles.eye, { borderColor: color }]}>
          <View style={[styles.pupil, { backgroundColor: color }]} />
        </View>
        {isShown ? null : <View style={[styles.slash, { backgroundColor: color }]} />}
      </Pressable>
    </>
  );
}

/**
 * The slash is absolute, so it lies across the eye without taking up room beside it.
 */
const styles = StyleSheet.create({
  toggle: { padding: 6, alignItems: 'center', justifyContent: 'center' },
  eye: {
    width: 22,
    height: 13,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 5, height: 5, borderRadius: 3 },
  slash: { position: 'absolute', width: 26, height: 2, transform: [{ rotate: '-35deg' }] },
});
