import type { MemberRecord } from '@tovu/protocol';
import { useRef, useState } from 'react';
import { useAppDispatch } from '../../app/hooks';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { homeActions } from '../../models/home';

const pageSize = 10;

/**
 * The family's members for the embedded list. The list lies in the scrolling page and never
 * pages itself: the footer's tap asks for the page after the one answered last and hands it to
 * the answer of the list's first show, which replaces the rows.
 */
export function useMemberPages() {
  const dispatch = useAppDispatch();
  const [pagenum, setPagenum] = useState(1);
  const callback = useRef<PageAnswer<MemberRecord> | undefined>(undefined);

  const loadMore = (page: number, answer: PageAnswer<MemberRecord>) => {
    dispatch(
      homeActions.member({ pagesize: pageSize, pagenum: page }, (reply) => {
        if (reply.code < 1000) return;
        setPagenum(page);
        answer(reply.responseResult?.data);
      }),
    );
  };

  const refresh = (answer: PageAnswer<MemberRecord>) => {
    callback.current = answer;
    loadMore(1, answer);
  };

  const loadNextByTap = () => {
    if (callback.current) loadMore(pagenum + 1, callback.current);
  };

  return {
    listOptions: { inScrollView: true, pageLen: pageSize, refresh, loadMore },
    loadNextByTap,
  };
}
