// The loading view that screens show in place of their content while their first read is outstanding.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from './palette';

export function LoadingComponent() {
  return (
    <View style={styles.fill} testID="loading">
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
