import type { MonthReport } from '@tovu/protocol';
import { useAppDispatch } from '../../runtime/hooks';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { dealWithTimelineRows } from '../../components/timeline/rows';
import type { TimelineItem } from '../../components/timeline/rows';
import { reportActions } from '../../models/report';

const pageSize = 10;

/**
 * The pages of one month's expenses for the detail's embedded time line. The list lies in the
 * scrolling page and never pages itself: the footer's tap asks it for the next page, which comes
 * under the rows shown.
 */
export function useMonthPages(report: Pick<MonthReport, 'monthTime'>) {
  const dispatch = useAppDispatch();

  const loadMore = (page: number, answer: PageAnswer<TimelineItem>, failed?: () => void) =>
    fetchPage<TimelineItem>(
      dispatch,
      (onReply) =>
        reportActions.fetchMonth(
          { pagesize: pageSize, pagenum: page, month: report.monthTime },
          onReply,
        ),
      answer,
      failed,
    );

  const refresh = (answer: PageAnswer<TimelineItem>) => loadMore(1, answer);

  return {
    listOptions: {
      inScrollView: true,
      pageLen: pageSize,
      refresh,
      loadMore,
      dealWithDataArrCallBack: dealWithTimelineRows,
    },
  };
}
