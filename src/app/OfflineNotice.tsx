// The thin notice under the top bar while the device is offline; it goes when the network returns.
// Screens go on showing what is stored, so the notice only says why nothing new arrives.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n/translator';
import { isOnline, onNetworkChange } from '../platform/network';
import { palette } from '../widgets/palette';

const subscribe = (onChange: () => void) => onNetworkChange(onChange);

export function OfflineNotice() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  if (online) return null;
  return (
    <View style={styles.bar} role="status" aria-live="polite" testID="offline-notice">
      <Text style={styles.text} numberOfLines={2}>
        {t('offline_notice')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.secondary_bgr,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.title_text_color,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { color: 'white', fontSize: 13, textAlign: 'center' },
});
