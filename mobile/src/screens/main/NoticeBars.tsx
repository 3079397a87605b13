import { Icon, Marquee } from '@ant-design/react-native';
import type { NotificationRecord } from '@tovu/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyles } from '../../components/CommonStyles';
import { palette } from '../../components/palette';

/**
 * One closable bar per notice, across the screen under its top bar. A closed bar stays closed
 * when its notice is fetched again; a notice with a new id gets a bar of its own.
 */
export function NoticeBars({ notices }: { notices: NotificationRecord[] | null | undefined }) {
  const [closed, setClosed] = useState<ReadonlySet<number>>(() => new Set());
  const shown = (Array.isArray(notices) ? notices : []).filter(
    (notice) => notice && !closed.has(notice.id),
  );
  if (shown.length === 0) return null;
  return (
    <View style={CommonStyles.notiveBarView} testID="notice-bars">
      {shown.map((notice) => (
        <NoticeLine
          key={notice.id}
          content={notice.content}
          onClose={() => setClosed((current) => new Set(current).add(notice.id))}
        />
      ))}
    </View>
  );
}

/**
 * The toolkit's notice bar as it is drawn, with a close control of our own: the toolkit's is a
 * nameless 31 × 21 spot, this one a named button a thumb can hit.
 */
function NoticeLine({ content, onClose }: { content: string; onClose: () => void }) {
  return (
    <View style={styles.bar}>
      <Icon name="sound" color={palette.red} style={styles.icon} />
      <Marquee style={styles.text}>{content}</Marquee>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭通知"
        style={styles.close}
      >
        <Text style={styles.cross}>×</Text>
      </Pressable>
    </View>
  );
}

const THUMB = 44;

const styles = StyleSheet.create({
  bar: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fffada',
    overflow: 'hidden',
  },
  icon: { marginLeft: 15, marginRight: 5 },
  text: { fontSize: 15, color: palette.red },
  close: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 18, fontWeight: '200', color: palette.red },
});
