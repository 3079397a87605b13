import { AppRegistry, Platform } from 'react-native';
import { PullRefreshDemo } from '../components/demo/PullRefreshDemo';
import { runsInExpoGo } from '../platform/host';
import { keepSplash } from '../platform/splash';
import { appName } from './appName';
import { Root } from './Root';
import { createAppStore } from './store';

keepSplash();
const store = createAppStore();

// Development page, reached only by typing its address in a browser; never a route.
const showPullRefreshDemo =
  Platform.OS === 'web' &&
  typeof window !== 'undefined' &&
  window.location.hash === '#pull-refresh-demo';

function App() {
  if (showPullRefreshDemo) {
    return (
      <Root store={store}>
        <PullRefreshDemo />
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
