/*
 * Gives notices their common wire format: schemas for the page query, one notice and a page, and
 * functions that turn rows into records and records into a paged reply. noticeRecord fills exactly
 * the fields NOTICE_SCHEMA requires, so a field added to one belongs in the other too.
 */
import { Code, DEFAULT_MESSAGES } from '@tovu/protocol';
import type { ApiResult, NoticeRecord, PageResult } from '@tovu/protocol';
import { timeOf } from '../domain/calendar';
import type { PageAsk } from '../domain/paging';
import { PAGE_NUM_MAX, PAGE_SIZE_MAX, pageInfo } from '../domain/paging';
import type { JsonSchema } from '../plugins/schemas';
import { nullable, querySchema } from '../plugins/schemas';

export type PageQuery = { pagenum?: number; pagesize?: number };

/**
 * Both numbers start at 1 and end at the paging limits, so zero and fractions do not fit.
 */
export const PAGE_QUERY = querySchema(
  {
    pagenum: { type: 'integer', minimum: 1, maximum: PAGE_NUM_MAX },
    pagesize: { type: 'integer', minimum: 1, maximum: PAGE_SIZE_MAX },
  },
  [],
);

/**
 * createBy is nullable and still required: a notice without an author carries the key with null.
 */
export const NOTICE_SCHEMA: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    createBy: nullable({
      type: 'object',
      properties: { realName: { type: 'string' } },
      required: ['realName'],
    }),
    createTime: { type: 'string' },
    unRead: { type: 'boolean' },
    important: { type: 'boolean' },
  },
  required: ['id', 'title', 'content', 'createBy', 'createTime', 'unRead', 'important'],
};

export function pageSchema(item: JsonSchema): JsonSchema {
  // One object is shared by the four page fields, so changing it for one would change them all.
  const integer = { type: 'integer' };
  return {
    type: 'object',
    properties: {
      data: { type: 'array', items: item },
      page: {
        type: 'object',
        properties: { pagenum: integer, pagesize: integer, total: integer, pages: integer },
        required: ['pagenum', 'pagesize', 'total', 'pages'],
      },
    },
    required: ['data', 'page'],
  };
}

/** What announcements and messages have in common, as read from either table. */
export type NoticeRow = {
  id: number;
  title: string;
  content: string;
  author: string | null;
  /**
   * Only 1 reads as important; another number gives false.
   */
  important: number;
  created_at: number;
};

/**
 * The row does not say whether it was read, so the caller has to.
 */
export function noticeRecord(row: NoticeRow, unRead: boolean): NoticeRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createBy: row.author === null ? null : { realName: row.author },
    createTime: timeOf(row.created_at),
    unRead,
    important: row.important === 1,
  };
}

/**
 * data must already be cut to the page that ask describes, while total counts the rows of all
 * pages.
 */
export function pageReply<T>(data: T[], ask: PageAsk, total: number): ApiResult<PageResult<T>> {
  return {
    code: Code.PAGE,
    message: DEFAULT_MESSAGES.PAGE,
    responseResult: { data, page: pageInfo(ask, total) },
  };
}
