import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

export function subscribeBackKey(handler: () => boolean): { remove: () => void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
