import { isPage } from '@tovu/protocol';
import type { MemberRecord } from '@tovu/protocol';
import { useEffect, useState } from 'react';
import { fetchPage } from '../../components/pullRefresh/pageFetch';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { dealWithTimelineRows } from '../../components/timeline/rows';
import type { TimelineItem } from '../../components/timeline/rows';
import { homeActions } from '../../models/home';
import { transactionActions } from '../../models/transaction';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { useHasPrivilege } from '../../runtime/usePrivileges';
import { config } from '../../utils/config';
import { memberChoices, noFilters, searchQuery, searchStarted } from './searchRules';
import type { SearchFilters } from './searchRules';

const pageSize = 10;
/** The largest page the server gives; a family has far fewer members, so one page holds them. */
const memberPage = 50;

export type SearchSummary = { count: number; totalDebitStr: string | undefined };

/**
 * The search screen's state: the text being typed, the filters searched for, the member chips,
 * and the pages of the results with the count and sum of every match.
 */
export function useTransactionSearch() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.currentUser);
  const mayListMembers = useHasPrivilege(config.apis.homeMember.privilege);
  const [typed, setTyped] = useState('');
  const [filters, setFilters] = useState<SearchFilters>(noFilters);
  const [summary, setSummary] = useState<SearchSummary | null>(null);
  const [members, setMembers] = useState<MemberRecord[] | null>(null);
  const inFamily = Boolean(user?.home);

  useEffect(() => {
    if (!inFamily || !mayListMembers) return;
    dispatch(
      homeActions.member({ pagesize: memberPage, pagenum: 1 }, (reply) => {
        if (isPage(reply.code)) setMembers(reply.responseResult?.data ?? []);
      }),
    );
  }, [dispatch, inFamily, mayListMembers]);

  const change = (next: Partial<SearchFilters>) => {
    setSummary(null);
    setFilters((current) => ({ ...current, ...next }));
  };

  const loadMore = (page: number, answer: PageAnswer<TimelineItem>, failed?: () => void) =>
    fetchPage<TimelineItem>(
      dispatch,
      (onReply) =>
        transactionActions.search(searchQuery(filters, page, pageSize), (reply) => {
          if (page === 1 && isPage(reply.code) && reply.responseResult) {
            const { page: info, totalDebitStr } = reply.responseResult;
            setSummary({ count: info.total, totalDebitStr });
          }
          onReply(reply);
        }),
      answer,
      failed,
    );

  return {
    typed,
    type: setTyped,
    /** The search bar's submission searches for its text, with the chips as they are. */
    submit: (text?: string) => change({ value: text ?? typed }),
    clear: () => {
      setTyped('');
      change({ value: '' });
    },
    filters,
    chooseCategory: (category: string | null) => change({ category }),
    chooseMember: (userId: number | null) => change({ userId }),
    memberChips: memberChoices(user, members),
    started: searchStarted(filters),
    summary,
    /** A new search is a new list: its key changes with the filters, so it starts at page 1. */
    listKey: JSON.stringify(searchQuery(filters, 1, pageSize)),
    listOptions: {
      pageLen: pageSize,
      refresh: (answer: PageAnswer<TimelineItem>) => loadMore(1, answer),
      loadMore,
      dealWithDataArrCallBack: dealWithTimelineRows,
    },
  };
}
