import type { Static } from 'typebox';
import type { PageInfoSchema } from './schemas/page';

/** The reply envelope every endpoint answers with. */
export type ApiResult<T = unknown> = {
  code: number;
  message: string;
  responseResult?: T;
};

/** The server's page record, kept whole by the app. */
export type PageInfo = Static<typeof PageInfoSchema>;

/** The `responseResult` of a page reply. */
export type PageResult<T> = {
  data: T[];
  page: PageInfo;
};

/**
 * The time line's page reply when the query names a filter: the page, and the count and total of
 * every expense that matches (all pages), the amount as display text.
 */
export type SearchPageResult<T> = PageResult<T> & { totalDebitStr?: string };

/** A model's list state: the records of the last page received and the page record. */
export type PagedList<T> = {
  list: T[];
  pagination: Partial<PageInfo>;
};

export function emptyPage<T>(): PagedList<T> {
  return { list: [], pagination: {} };
}

/** Records per page that every list screen asks for. */
export const LIST_PAGE_SIZE = 10;
