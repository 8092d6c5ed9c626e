// The app's web view: shows an address, reports instead of following the navigations that match the
// interception patterns, and can be paused.
import type { StyleProp, ViewStyle } from 'react-native';

/** Why a page did not load: no connection (offline, unreachable, out of time) or an error answer. */
export interface WebviewLoadError {
  isConnection: boolean;
  message: string;
}

export interface VeltruneWebviewProps {
  source: { uri: string };
  /** Regular expressions (or their texts) that an address must match as a whole to be taken over. */
  interceptUrls: ReadonlyArray<RegExp | string>;
  onUrlIntercepted: (url: string) => void;
  paused?: boolean;
  onLoadStart?: (url: string) => void;
  onLoadEnd?: (url: string) => void;
  /**
   * Told when the page did not load: offline at the start, no answer, an error page or status, or no
   * load within `loadTimeoutMs`. Told once per address; the view then shows nothing of the page.
   */
  onError?: (error: WebviewLoadError) => void;
  /** How long the page may take to load before it counts as not answering; no limit when absent. */
  loadTimeoutMs?: number;
  /** Names the frame for screen readers until its page's own title is known. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
