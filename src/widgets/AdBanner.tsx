// One banner of the banner-ad service at a screen's ad position. A banner that fails to load is logged and
// leaves the screen as it is.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { BannerAd, type BannerAdError } from '../platform/ads';
import { logError } from '../platform/log';

export type AdBannerProps = {
  unitId: string;
  style?: StyleProp<ViewStyle>;
};

export function AdBanner({ unitId, style }: AdBannerProps) {
  return (
    <View style={[styles.row, style]} testID={`ad-${unitId}`}>
      <BannerAd
        unitId={unitId}
        onAdFailedToLoad={(error: BannerAdError) =>
          logError(`ad banner ${unitId} failed to load: ${error.code} ${error.message}`)
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // A banner keeps its standard size; in a layout narrower than it (large text) its row shows its
  // middle rather than make the screen scroll sideways.
  row: {
    alignSelf: 'stretch',
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
