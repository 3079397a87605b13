import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { runsInExpoGo } from '../platform/host';
import { startInstallPrompt } from '../platform/installPrompt';
import { keepSplash } from '../platform/splash';
import { appName } from '../utils/appName';
import { Root } from './Root';
import { createAppStore } from './store';

keepSplash();
// Before anything is drawn: the browser's offer to install comes once, early.
startInstallPrompt();
const store = createAppStore();

// Development page, reached only by typing its address in a browser; never a route. A release
// bundle leaves it out: the bundler drops the `__DEV__` branch and with it the page's module.
const DevelopmentPage: ComponentType | null =
  __DEV__ &&
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  window.location.hash === '#pull-refresh-demo'
    ? require('../components/demo/PullRefreshDemo').PullRefreshDemo
    : null;

function App() {
  if (DevelopmentPage) {
    return (
      <Root store={store}>
        <DevelopmentPage />
      </Root>
    );
  }
  return <Root store={store} />;
}

AppRegistry.registerComponent(appName.name, () => App);
// Trying the app in Expo Go, whose host starts "main"; a build of our own starts "Tovu".
if (runsInExpoGo()) AppRegistry.registerComponent('main', () => App);

// The web page has no native host to start the registered name, so the entry starts it itself.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
}
