// The web build's entry: process start, the root component under the app's name, then the launch.
import { AppRegistry } from 'react-native';
import { App } from './app/App';
import { appNavigation } from './app/appNavigation';
import { APP_NAME, startProcess } from './app/main';

const { store } = startProcess();
AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });

// Raised once the store is open, as the phone raises it once the app is up: well past the launch
// guard, and the first screens find their data ready.
const launch = (): void => appNavigation().markAppLaunched();
store.then(launch, launch);
