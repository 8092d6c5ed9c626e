// The app's root component. It draws nothing of its own beyond the loading view shown until the
// launch has built the main layout: the navigation host's screens and the dialogs over them.
import { StyleSheet, View } from 'react-native';
import { OverlayHost } from '../platform/dialogs';
import { NavigationRoot } from '../platform/navigation';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';

function Starting() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.starting]} testID="app-starting">
      <LoadingComponent />
    </View>
  );
}

export function App() {
  return (
    <>
      <NavigationRoot placeholder={<Starting />} loadingView={LoadingComponent} />
      <OverlayHost />
    </>
  );
}

const styles = StyleSheet.create({
  starting: { backgroundColor: palette.app_background },
});
