import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/** Keeps the native splash screen up until a start-up screen hides it. */
export function keepSplash(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the native splash screen; it is hidden once, later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  void SplashScreen.hideAsync().catch(() => undefined);
}
