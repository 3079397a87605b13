import { AppRegistry, Platform } from 'react-native';
import { keepSplash } from '../platform/splash';
import { appName } from './appName';
import { Root } from './Root';
import { createAppStore } from './store';

keepSplash();
const store = createAppStore();

function App() {
  return <Root store={store} />;
}

AppRegistry.registerComponent(appName.name, () => App);

// The web page has no native host to start the registered name, so the entry starts it itself.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
