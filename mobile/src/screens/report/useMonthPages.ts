import type { MonthReport } from '@tovu/protocol';
import { useRef, useState } from 'react';
import { useAppDispatch } from '../../app/hooks';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { dealWithTimelineRows } from '../../components/timeline/rows';
import type { TimelineItem } from '../../components/timeline/rows';
import { reportActions } from '../../models/report';

const pageSize = 10;

/**
 * The pages of one month's expenses for the detail's embedded time line. The list lies in the
 * scrolling page and never pages itself: the footer's tap asks for the page after the one
 * answered last and hands it to the answer of the list's first show, which replaces the rows.
 */
export function useMonthPages(report: Pick<MonthReport, 'monthTime'>) {
  const dispatch = useAppDispatch();
  const [pagenum, setPagenum] = useState(1);
  const callback = useRef<PageAnswer<TimelineItem> | undefined>(undefined);

  const loadMore = (page: number, answer: PageAnswer<TimelineItem>) => {
    dispatch(
      reportActions.fetchMonth(
        { pagesize: pageSize, pagenum: page, month: report.monthTime },
        (reply) => {
          if (reply.code < 1000) return;
          setPagenum(page);
          answer(reply.responseResult?.data);
        },
      ),
    );
  };

  const refresh = (answer: PageAnswer<TimelineItem>) => {
    callback.current = answer;
    loadMore(1, answer);
  };

  const loadNextByTap = () => {
    if (callback.current) loadMore(pagenum + 1, callback.current);
  };

  return {
    listOptions: {
      inScrollView: true,
      pageLen: pageSize,
      refresh,
      loadMore,
      dealWithDataArrCallBack: dealWithTimelineRows,
    },
    loadNextByTap,
  };
}
