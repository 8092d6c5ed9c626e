// The page asks for viewport-fit=cover, so the app draws edge to edge, under a notch and the home
// indicator. The bars keep their own height and grow by the browser's safe-area insets (0 where the
// screen has none), so their content stays clear of both.
import type { DimensionValue, ViewStyle } from 'react-native';

/** The screen's inset on one side, as a length for a style. */
export const safeAreaInset = (side: 'top' | 'bottom' | 'left' | 'right'): DimensionValue =>
  `env(safe-area-inset-${side}, 0px)` as DimensionValue;

const sides: ViewStyle = {
  paddingLeft: safeAreaInset('left'),
  paddingRight: safeAreaInset('right'),
  boxSizing: 'content-box',
};

export const SAFE_AREA_TOP: ViewStyle = { ...sides, paddingTop: safeAreaInset('top') };
export const SAFE_AREA_BOTTOM: ViewStyle = { ...sides, paddingBottom: safeAreaInset('bottom') };
