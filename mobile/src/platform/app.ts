import { BackHandler, Platform } from 'react-native';

// A browser has no back key (its back button walks the navigator's history) and no app to leave;
// React Native for the web reports every use of BackHandler as a console error.
const hasBackKey = () => Platform.OS !== 'web';

export function exitApp(): void {
  if (hasBackKey()) BackHandler.exitApp();
}

export function subscribeBackKey(handler: () => boolean): { remove: () => void } {
  if (!hasBackKey()) return { remove: () => {} };
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
