import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area's insets for what floats over a screen or rises from its bottom: in a browser,
 * where the app started from an iPhone's home screen draws under the notch and over the home
 * indicator (`env(safe-area-inset-*)`, nothing elsewhere). None on Android, whose layout stays
 * as it always was.
 */
export function useBrowserInsets(): EdgeInsets {
  const insets = useSafeAreaInsets();
  return Platform.OS === 'android' ? NONE : insets;
}
