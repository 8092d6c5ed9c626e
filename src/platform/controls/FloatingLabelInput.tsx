// A text field whose label sits in the field while it is empty and floats above it while focused or
// filled. Our own: react-native has no such field, and the libraries that draw one bring a theme
// system of their own; this is a label animated over the shared RevealableInput.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { accessibility } from '../accessibility';
import { MotionText, MotionValue, timing } from '../motion';
import { DEFAULT_ACCENT, IDLE, RevealableInput } from './RevealableInput';
import type { FloatingLabelInputProps } from './types';

const TEXT = '#FFFFFF';
const DEFAULT_ERROR = '#d9534f';

export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  accessibilityLabel,
  secureTextEntry,
  error,
  revealLabel,
  accentColor = DEFAULT_ACCENT,
  labelColor = IDLE,
  errorColor = DEFAULT_ERROR,
  style,
  testID,
  autoCapitalize,
  autoCorrect,
  keyboardType,
  editable,
  onSubmitEditing,
}: FloatingLabelInputProps) {
  const [isFocused, setFocused] = useState(false);
  const isUp = isFocused || value !== '';
  const lift = useRef(new MotionValue(isUp ? 1 : 0)).current;

  useEffect(() => {
    // Asked for reduced motion, the label is where its float ends at once.
    if (accessibility.prefersReducedMotion()) lift.setValue(isUp ? 1 : 0);
    else timing(lift, { toValue: isUp ? 1 : 0, duration: 150 }).start();
  }, [isUp, lift]);

  const hasError = typeof error === 'string' && error !== '';
  const lineColor = hasError ? errorColor : isFocused ? accentColor : IDLE;
  const labelStyle = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [22, 0] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    color: hasError ? errorColor : isFocused ? accentColor : labelColor,
  };

  return (
    <View style={[styles.box, style]}>
      <MotionText style={[styles.label, labelStyle]} pointerEvents="none" aria-hidden>
        {label}
      </MotionText>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        <RevealableInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          isSecret={secureTextEntry}
          revealLabel={revealLabel ?? label}
          accentColor={accentColor}
          accessibilityLabel={accessibilityLabel}
          aria-invalid={hasError || undefined}
          testID={testID}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          keyboardType={keyboardType}
          editable={editable}
          onSubmitEditing={onSubmitEditing}
          style={styles.input}
        />
      </View>
      {hasError ? (
        <Text style={[styles.error, { color: errorColor }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The label is absolute and takes no space, so the box's top padding of 18 leaves room for it once
 * raised (top 0, size 12).
 */
const styles = StyleSheet.create({
  box: { paddingTop: 18, alignSelf: 'stretch' },
  label: { position: 'absolute', left: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2 },
  input: { flex: 1, color: TEXT, fontSize: 16, paddingVertical: 6, minHeight: 36 },
  error: { fontSize: 13, marginTop: 4 },
});
