import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * The browser's gestures need no root view; importing the library's would bring it and its
 * animation library into the first download, which the login screen does not use.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
