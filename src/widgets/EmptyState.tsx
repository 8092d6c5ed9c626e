// The message a screen shows where it has nothing to list, with an optional button that acts on it
// (a retry, an add): so an empty or offline screen never looks broken. Its button is in capitals, as
// the profile's empty state's is.
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { PrimaryButton } from './PrimaryButton';
import { title_text_color } from './palette';

export type EmptyStateProps = {
  text: string;
  buttonText?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function EmptyState({ text, buttonText, onPress, style, testID }: EmptyStateProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={[styles.text, buttonText ? styles.aboveButton : null]}>{text}</Text>
      {buttonText && onPress ? (
        <PrimaryButton
          text={buttonText.toUpperCase()}
          onPress={onPress}
          testID={testID && `${testID}-button`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  text: { color: title_text_color, textAlign: 'center', fontSize: 16, lineHeight: 22 },
  aboveButton: { marginBottom: 16 },
});
