// A text field whose label sits in the field while it is empty and floats above it while focused or filled.
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { FloatingLabelInputProps } from './types';

const IDLE = '#9E9E9E';
const TEXT = '#FFFFFF';
const DEFAULT_ACCENT = '#0275D8';
const DEFAULT_ERROR = '#d9534f';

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
  const [isRevealed, setRevealed] = useState(false);
  const isUp = isFocused || value !== '';
  const lift = useRef(new Animated.Value(isUp ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(lift, { toValue: isUp ? 1 : 0, duration: 150, useNativeDriver: false }).start();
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
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none" aria-hidden>
        {label}
      </Animated.Text>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secureTextEntry === true && !isRevealed}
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
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealLabel ?? label}
            aria-pressed={isRevealed}
            onPress={() => setRevealed((r) => !r)}
            hitSlop={8}
            style={styles.toggle}
          >
            <Eye isOpen={isRevealed} color={isRevealed ? accentColor : IDLE} />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={[styles.error, { color: errorColor }]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 18, alignSelf: 'stretch' },
  label: { position: 'absolute', left: 0 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2 },
  input: { flex: 1, color: TEXT, fontSize: 16, paddingVertical: 6, minHeight: 36 },
  toggle: { paddingHorizontal: 6, paddingVertical: 6 },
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
  error: { fontSize: 13, marginTop: 4 },
});
