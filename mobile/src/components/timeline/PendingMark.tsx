import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../palette';
import type { TimelineRow } from './rows';

/** The mark of a row kept on the device: "待同步", or "同步失败" with the server's message. */
export function PendingMark({ pending }: { pending: NonNullable<TimelineRow['pending']> }) {
  const failed = pending.failure !== null;
  return (
    <View style={styles.line} testID={`pending-mark-${pending.key}`}>
      <Text style={[styles.badge, failed ? styles.failed : styles.waiting]}>
        {failed ? '同步失败' : '待同步'}
      </Text>
      {failed ? <Text style={styles.message}>{pending.failure}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 4, gap: 6 },
  badge: {
    fontSize: 12,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  // Dark enough on white for small text.
  waiting: { color: '#8a5a00', borderColor: '#c98a00', backgroundColor: '#fff7e6' },
  failed: { color: '#b3261e', borderColor: palette.red, backgroundColor: '#fdecea' },
  message: { flexShrink: 1, fontSize: 12, color: '#b3261e' },
});
