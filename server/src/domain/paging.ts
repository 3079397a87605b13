/*
 * Turns optional page numbers into a row offset and a total into page information.
 */
import type { PageInfo } from '@tovu/protocol';

export const PAGE_SIZE_DEFAULT = 10;

export type PageAsk = { pagenum: number; pagesize: number; offset: number };

export function pageAsk(query: { pagenum?: number; pagesize?: number }): PageAsk {
  const pagenum = query.pagenum ?? 1;
  const pagesize = query.pagesize ?? PAGE_SIZE_DEFAULT;
  // Pages count from 1, so page 3 of size 10 skips 20 rows.
  return { pagenum, pagesize, offset: (pagenum - 1) * pagesize };
}

export function pageInfo(ask: PageAsk, total: number): PageInfo {
  return {
    pagenum: ask.pagenum,
    pagesize: ask.pagesize,
    total,
    pages: Math.ceil(total / ask.pagesize),
  };
}
