// The app's web view: the platform's VeltruneWebview filling its parent on the app background.
import { StyleSheet } from 'react-native';
import { VeltruneWebview } from '../platform/webview';
import { palette } from '../widgets/palette';

export type WebviewProps = {
  url: string;
  /** Addresses matching one of these (as a whole) are reported instead of followed. */
  interceptUrls: ReadonlyArray<RegExp | string>;
  paused: boolean;
  onUrlIntercepted: (url: string) => void;
};

export function Webview({ url, interceptUrls, paused, onUrlIntercepted }: WebviewProps) {
  return (
    <VeltruneWebview
      source={{ uri: url }}
      interceptUrls={interceptUrls}
      paused={paused}
      onUrlIntercepted={(address) => onUrlIntercepted(address)}
      style={styles.fill}
      testID="webview"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.app_background },
});
