// The banner-ad service: one banner of the standard size for an ad unit, with load reports.
import type { StyleProp, ViewStyle } from 'react-native';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerAdError {
  code: 'INVALID_REQUEST' | 'NO_FILL';
  message: string;
}

export interface BannerAdProps {
  unitId: string;
  /** Shown in the banner; the unit id when absent. */
  label?: string;
  onAdLoaded?: () => void;
  onAdFailedToLoad?: (error: BannerAdError) => void;
  style?: StyleProp<ViewStyle>;
}
