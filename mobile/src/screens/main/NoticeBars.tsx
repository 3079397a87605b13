import { Marquee } from '@ant-design/react-native';
import type { NotificationRecord } from '@tovu/protocol';
import { useState } from 'react';
import { View } from 'react-native';
import { ClosableBar, barText } from '../../components/ClosableBar';
import { CommonStyles } from '../../components/CommonStyles';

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

/** One notice, its text running along the bar when it is too long for it. */
function NoticeLine({ content, onClose }: { content: string; onClose: () => void }) {
  return (
    <ClosableBar tone="notice" icon="sound" closeLabel="关闭通知" onClose={onClose}>
      <Marquee style={barText('notice')}>{content}</Marquee>
    </ClosableBar>
  );
}
