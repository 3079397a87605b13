import Icon from '@ant-design/react-native/lib/icon';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { startShellWorker, useShellUpdate } from '../platform/shellWorker';
import { CompactButton } from './CompactButton';
import { palette } from './palette';

/**
 * Across the foot of every screen once a newer build of the web app is installed: the member
 * switches to it now, or keeps the open one until the app is started again. Starts the app's
 * service worker, so it is mounted once, at the root.
 */
export function UpdateBar() {
  const { ready, apply } = useShellUpdate();
  const insets = useSafeAreaInsets();
  useEffect(startShellWorker, []);
  if (!ready) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      testID="update-bar"
      role="status"
      aria-live="polite"
    >
      <Icon name="sync" size={16} color={palette.red} style={styles.icon} />
      <Text style={styles.text}>发现新版本</Text>
      <CompactButton label="立即更新" kind="primary" onPress={apply} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The notice bars' yellow and red, so that it reads as one of them.
  bar: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fffada',
    paddingRight: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e8dfa0',
  },
  icon: { marginLeft: 15, marginRight: 5 },
  text: { flex: 1, fontSize: 15, color: palette.red },
});
