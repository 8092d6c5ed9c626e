// The app's root component. It draws nothing of its own beyond the starting view shown until the
// launch has built the main layout: the navigation host's screens and the dialogs over them.
import { StyleSheet, View } from 'react-native';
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
  return (
    <View style={[StyleSheet.absoluteFill, styles.starting]} testID="app-starting">
      <Picture source={{ uri: logo }} style={styles.logo} accessibilityLabel="Veltrune" />
      <View style={styles.indicator}>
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
  logo: START_LOGO,
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: START_LOGO.height,
    height: 64,
  },
});
