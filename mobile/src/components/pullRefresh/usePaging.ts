import { useRef, useState } from 'react';
import type { PageBook, PagingRules } from './paging';
import {
  editRecords,
  firstPageAnswer,
  initialPageBook,
  nextPageAnswer,
  nextPageFailed,
  nextPageRequest,
  pullAnswer,
} from './paging';
import type { PageAnswer, PullRefreshListProps } from './types';

export type PagingOptions<T> = Pick<
  PullRefreshListProps<T>,
  'pageLen' | 'allLen' | 'dealWithDataArrCallBack' | 'loadMore'
> & {
  /**
   * Whether the list asks for the next page itself when its end comes near. Embedded in a
   * scrolling page the list is laid out at its content height, so its end is always in view and
   * the rule would fetch every page; there the owner's footer asks instead.
   */
  endRule: boolean;
};

/**
 * The records of a paged list and their bookkeeping: first pages, next pages, the owner's edits
 * and the end rule. Every function reads the latest options and records through refs, so an
 * answer function an owner keeps from an earlier drawing still lands in the current list.
 */
export function usePaging<T>(options: PagingOptions<T>) {
  const latest = useRef(options);
  latest.current = options;
  const [book, setBook] = useState<PageBook<T>>(() => initialPageBook<T>());
  // Held apart from the drawn state, so that two asks in one event see each other.
  const bookRef = useRef(book);
  // The inner list's own measurements, for the end rule on content that does not fill the list.
  const metrics = useRef({ visible: 0, content: 0, offset: 0 });

  const rules = (): PagingRules<T> => ({
    pageLen: latest.current.pageLen ?? 0,
    allLen: latest.current.allLen ?? 0,
    dealWithDataArrCallBack: latest.current.dealWithDataArrCallBack,
  });

  const update = (change: (current: PageBook<T>) => PageBook<T>) => {
    const next = change(bookRef.current);
    // New rows are not measured yet: until their content size comes, a layout event must not
    // judge the end by the old, shorter content.
    if (next.dataArr !== bookRef.current.dataArr) metrics.current.content = Infinity;
    bookRef.current = next;
    setBook(next);
  };

  const firstPage: PageAnswer<T> = (records) =>
    update((current) => firstPageAnswer(current, records, rules()));

  const pulled: PageAnswer<T> = (records) =>
    update((current) => pullAnswer(current, records, rules()));

  const askNextPage = (byTap = false) => {
    if ((latest.current.pageLen ?? 0) === 0) return;
    const { book: asking, page } = nextPageRequest(bookRef.current, byTap);
    if (page === null) return;
    update(() => asking);
    latest.current.loadMore?.(
      page,
      (records) => update((current) => nextPageAnswer(current, records, rules(), page)),
      () => update((current) => nextPageFailed(current, page)),
    );
  };

  /**
   * The end rule, applied whenever the content or the list changes size: a page too short to
   * fill the list leaves its end in view, and no scroll event would ever ask for the next one.
   */
  const checkEnd = () => {
    if (!latest.current.endRule) return;
    const { visible, content, offset } = metrics.current;
    if (visible > 0 && content - visible - offset <= 0.05 * visible) askNextPage();
  };

  return {
    book,
    firstPage,
    pulled,
    askNextPage,
    edit: (edit: (records: T[]) => T[]) => update((current) => editRecords(current, edit)),
    /** What the inner list reports, for the end rule. */
    listScrolled: (offset: number) => void (metrics.current.offset = offset),
    listLaidOut: (height: number) => {
      metrics.current.visible = height;
      checkEnd();
    },
    contentSized: (height: number) => {
      metrics.current.content = height;
      checkEnd();
    },
    endReached: () => {
      if (latest.current.endRule) askNextPage();
    },
  };
}
