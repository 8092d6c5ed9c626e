// The app's web view: the platform's VeltruneWebview filling its parent on the app background. A page
// that does not load shows the app's own message and a retry in its place, never the browser's page.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../i18n/translator';
import { settings } from '../platform/settings';
import { VeltruneWebview, type WebviewLoadError } from '../platform/webview';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';

export type WebviewProps = {
  url: string;
  /** Addresses matching one of these (as a whole) are reported instead of followed. */
  interceptUrls: ReadonlyArray<RegExp | string>;
  paused: boolean;
  onUrlIntercepted: (url: string) => void;
};

export function Webview({ url, interceptUrls, paused, onUrlIntercepted }: WebviewProps) {
  const [failure, setFailure] = useState<{ url: string; key: string } | null>(null);
  // Each retry is a new view, which loads the address afresh.
  const [attempt, setAttempt] = useState(0);
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const viewKey = `${attempt}:${url}`;
  const onError = (error: WebviewLoadError) =>
    setFailure({ url, key: error.isConnection ? 'webview_offline_text' : 'webview_server_error' });

  if (failure?.url === url) {
    return (
      <View style={[styles.fill, styles.failed]}>
        <EmptyState
          testID="webview-retry"
          text={t(failure.key)}
          buttonText={t('general_retry')}
          onPress={() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {/* Behind the page, and only until it has loaded: it never outlasts the page's time limit. */}
      {loadedKey !== viewKey ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LoadingComponent />
        </View>
      ) : null}
      <VeltruneWebview
        key={attempt}
        source={{ uri: url }}
        interceptUrls={interceptUrls}
        paused={paused}
        onUrlIntercepted={(address) => onUrlIntercepted(address)}
        onError={onError}
        onLoadEnd={() => setLoadedKey(viewKey)}
        loadTimeoutMs={settings().requestTimeoutMs}
        style={styles.frame}
        testID="webview"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.app_background },
  failed: { justifyContent: 'center' },
  frame: { flex: 1 },
});
