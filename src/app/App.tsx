// The app's root component. It draws nothing of its own beyond the starting view shown until the
// launch has built the main layout: the navigation host's screens and the dialogs over them.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import logo from '../img/img_logo.svg?inline';
import { Picture } from '../platform/controls/Picture';
import { OverlayHost } from '../platform/dialogs';
import { NavigationRoot } from '../platform/navigation';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';
import { OfflineNotice } from './OfflineNotice';
import { START_LOGO } from './startLogo';

/**
 * The logo where the page's shell (`tools/startShell.ts`) drew it, inlined so it shows in the first frame, and the loading
 * indicator below it, apart from its box so the logo does not move.
 */
function Starting() {
  const { width } = useWindowDimensions();
  const logoWidth = Math.min(width * START_LOGO.widthShare, START_LOGO.maxWidth);
  const size = { width: logoWidth, height: logoWidth / START_LOGO.aspectRatio };
  return (
    <View style={[StyleSheet.absoluteFill, styles.starting]} testID="app-starting">
      <Picture source={{ uri: logo }} style={size} accessibilityLabel="Veltrune" />
      <View style={[styles.indicator, { marginTop: size.height }]}>
        <LoadingComponent />
      </View>
    </View>
  );
}

export function App() {
  return (
    <>
      <NavigationRoot placeholder={<Starting />} loadingView={LoadingComponent} underTopBar={OfflineNotice} />
      <OverlayHost />
    </>
  );
}

const styles = StyleSheet.create({
  starting: { backgroundColor: palette.app_background, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', left: 0, right: 0, top: '50%', height: 64 },
});
