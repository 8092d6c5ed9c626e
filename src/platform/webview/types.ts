// The app's web view: shows an address, reports instead of following the navigations that match the
// interception patterns, and can be paused.
import type { StyleProp, ViewStyle } from 'react-native';

export interface VeltruneWebviewProps {
  source: { uri: string };
  /** Regular expressions (or their texts) that an address must match as a whole to be taken over. */
  interceptUrls: ReadonlyArray<RegExp | string>;
  onUrlIntercepted: (url: string) => void;
  paused?: boolean;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
