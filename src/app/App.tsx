// The app's root component. It draws nothing of its own: the navigation host's screens and the
// dialogs drawn over them are everything visible.
import { OverlayHost } from '../platform/dialogs';
import { NavigationRoot } from '../platform/navigation';

export function App() {
  return (
    <>
      <NavigationRoot />
      <OverlayHost />
    </>
  );
}
