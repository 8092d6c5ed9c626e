// The text input under both of the app's entry fields: a plain react-native TextInput, or, for a
// secret, one that masks what is typed with an eye toggle beside it that shows it.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { RevealableInputProps } from './types';

/** The entry fields' grey while idle, and their accent while focused; shared with FloatingLabelInput. */
export const IDLE = '#9E9E9E';
export const DEFAULT_ACCENT = '#0275D8';

function Eye({ isOpen, color }: { isOpen: boolean; color: string }) {
  return (
    <View style={styles.eye}>
      <View style={[styles.eyeOutline, { borderColor: color }]}>
        <View style={[styles.eyePupil, { backgroundColor: color }]} />
      </View>
      {isOpen ? null : <View style={[styles.eyeSlash, { backgroundColor: color }]} />}
    </View>
  );
}

export function RevealableInput({
  isSecret,
  revealLabel,
  accentColor = DEFAULT_ACCENT,
  accessibilityLabel,
  testID,
  onSubmitEditing,
  ...input
}: RevealableInputProps) {
  const [isRevealed, setRevealed] = useState(false);
  return (
    <>
      <TextInput
        {...input}
        secureTextEntry={isSecret === true && !isRevealed}
        autoComplete={input.autoComplete ?? (isSecret ? 'one-time-code' : undefined)}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onSubmitEditing={onSubmitEditing}
      />
      {isSecret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealLabel ?? accessibilityLabel}
          aria-pressed={isRevealed}
          onPress={() => setRevealed((r) => !r)}
          hitSlop={8}
          style={styles.toggle}
          testID={testID === undefined ? undefined : `${testID}-reveal`}
        >
          <Eye isOpen={isRevealed} color={isRevealed ? accentColor : IDLE} />
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { padding: 6, alignItems: 'center', justifyContent: 'center' },
  eye: { width: 22, height: 16, alignItems: 'center', justifyContent: 'center' },
  eyeOutline: {
    width: 20,
    height: 12,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyePupil: { width: 4, height: 4, borderRadius: 2 },
  eyeSlash: { position: 'absolute', width: 24, height: 2, transform: [{ rotate: '-35deg' }] },
});
