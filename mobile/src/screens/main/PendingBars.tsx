import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

/**
 * What the main screen says above the time line about the network: "当前离线" while it shows
 * what the device kept, and "N 笔支出待同步" while adds wait, which sends them when tapped.
 */
export function PendingBars({
  offline,
  waiting,
  onSend,
}: {
  offline: boolean;
  waiting: number;
  onSend: () => void;
}) {
  if (!offline && waiting === 0) return null;
  return (
    <View>
      {offline ? (
        <View style={[styles.bar, styles.offline]} testID="offline-bar">
          <Text style={styles.offlineText}>当前离线</Text>
        </View>
      ) : null}
      {waiting > 0 ? (
        <TouchableOpacity
          style={[styles.bar, styles.waiting]}
          onPress={onSend}
          accessibilityRole="button"
          accessibilityHint="立即同步"
          testID="pending-bar"
        >
          <Text style={styles.waitingText}>{`${waiting} 笔支出待同步`}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  offline: { backgroundColor: '#5f6368' },
  offlineText: { color: '#ffffff', fontSize: 13 },
  waiting: { backgroundColor: '#fff7e6' },
  waitingText: { color: '#8a5a00', fontSize: 13 },
});
