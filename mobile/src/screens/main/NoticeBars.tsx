import { NoticeBar } from '@ant-design/react-native';
import type { NotificationRecord } from '@tovu/protocol';
import { useState } from 'react';
import { View } from 'react-native';
import { CommonStyles } from '../../components/CommonStyles';

/**
 * One closable bar per notice, pinned over the top of the screen. A closed bar stays closed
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
        <NoticeBar
          key={notice.id}
          mode="closable"
          onClose={() => setClosed((current) => new Set(current).add(notice.id))}
        >
          {notice.content}
        </NoticeBar>
      ))}
    </View>
  );
}
