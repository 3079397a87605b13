import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type ClosedPanelProps = { open: boolean; children: ReactNode; testID?: string };

/**
 * A panel that slides away, such as the side menu, out of reach while it is away: drawn all the
 * same, but neither the Tab key nor a screen reader finds its controls off the screen's edge.
 */
export function ClosedPanel({ open, children, testID }: ClosedPanelProps) {
  const hidden = !open;
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      // The browser's own switch for "not there": no focus, no clicks, nothing announced.
      {...(Platform.OS === 'web' ? { inert: hidden } : null)}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
