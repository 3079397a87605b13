import { showDialog } from '../../components/dialog';
import type { IdOnly, NoticeRecord, PageQuery, PageResult } from '@tovu/protocol';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ReplyCallback, ResultCallback } from '../../runtime/callbacks';
import { usePrivileges } from '../../runtime/usePrivileges';
import { PullRefreshList } from '../../components/pullRefresh/PullRefreshList';
import { answerPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { NoticeCard } from './NoticeCard';
import { noticePrivileges } from './rules';
import type { NoticeItem, NoticeTwin } from './rules';
import { listViews } from '../../components/listViews';

export const pageSize = 10;

type NoticeListProps = {
  twin: NoticeTwin;
  testID: string;
  /** Dispatches the screen's fetch action; settles when its run has ended. */
  fetchPage: (query: PageQuery, callback: ReplyCallback<PageResult<NoticeRecord>>) => Promise<void>;
  /** Dispatches the screen's get action. */
  getOne: (payload: IdOnly, callback: ResultCallback<NoticeRecord>) => void;
  /** Handed the answer function each time the list asks for its first page. */
  onRefresh?: (answer: PageAnswer<NoticeItem>) => void;
  /** The step "知道了" runs before the dialog closes. */
  onAcknowledge: () => void;
};

/** Hands page `page` to the list when the reply is a page of records. */
export function loadNoticePage(
  fetchPage: NoticeListProps['fetchPage'],
  page: number,
  answer: PageAnswer<NoticeItem>,
  failed?: () => void,
): void {
  answerPage<NoticeItem>(
    (onReply) => fetchPage({ pagesize: pageSize, pagenum: page }, onReply),
    answer,
    failed,
  );
}

/**
 * The list that the announcement and message screens share: their cards under the list
 * privilege, and the whole record in a dialog under the detail privilege.
 */
export function NoticeList({
  twin,
  testID,
  fetchPage,
  getOne,
  onRefresh,
  onAcknowledge,
}: NoticeListProps) {
  const privileges = usePrivileges(
    useCallback(
      (user: Parameters<typeof noticePrivileges>[0]) => noticePrivileges(user, twin),
      [twin],
    ),
  );

  const loadMore = (page: number, answer: PageAnswer<NoticeItem>, failed?: () => void) =>
    loadNoticePage(fetchPage, page, answer, failed);

  const refresh = (answer: PageAnswer<NoticeItem>) => {
    onRefresh?.(answer);
    loadMore(1, answer);
  };

  const open = (record: NoticeRecord) =>
    getOne({ id: record.id }, (whole) => {
      if (!whole) return;
      showDialog(whole.title, whole.content, [{ text: '知道了', onPress: onAcknowledge }]);
    });

  return (
    <View style={styles.page} testID={testID}>
      {privileges.pagePrivilege ? (
        <PullRefreshList<NoticeItem>
          pageLen={pageSize}
          refresh={refresh}
          loadMore={loadMore}
          renderRefreshViewH={30}
          {...listViews({ title: '没有找到记录', message: twin.emptyMessage })}
          renderRow={(record) =>
            record ? (
              <NoticeCard
                record={record}
                icon={twin.icon}
                onPress={privileges.detailPrivilege ? open : undefined}
              />
            ) : null
          }
          contentContainerStyle={styles.content}
          testID="notice-list"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f9' },
  content: { paddingBottom: 16 },
});
