import type { MemberRecord } from '@tovu/protocol';
import { useAppDispatch } from '../../runtime/hooks';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { homeActions } from '../../models/home';

const pageSize = 10;

/**
 * The family's members for the embedded list. The list lies in the scrolling page and never
 * pages itself: the footer's tap asks it for the next page, which comes under the rows shown.
 */
export function useMemberPages() {
  const dispatch = useAppDispatch();

  const loadMore = (page: number, answer: PageAnswer<MemberRecord>, failed?: () => void) =>
    fetchPage<MemberRecord>(
      dispatch,
      (onReply) => homeActions.member({ pagesize: pageSize, pagenum: page }, onReply),
      answer,
      failed,
    );

  const refresh = (answer: PageAnswer<MemberRecord>) => loadMore(1, answer);

  return { listOptions: { inScrollView: true, pageLen: pageSize, refresh, loadMore } };
}
