import { emptyPage } from '@tovu/protocol';
import type { PageInfo, PageResult } from '@tovu/protocol';
import { isReply } from '../runtime/callbacks';

/**
 * A model's stored page. A reply whose result has no `data` or `page` (an add or delete reply)
 * is stored as it is, so either half may be missing.
 */
export type StoredPage<T> = { list?: T[]; pagination?: Partial<PageInfo> };

/** The value reducer's reading: the reply's `responseResult`, or null when none came. */
export function resultOf<T>(payload: unknown): T | null {
  if (!isReply(payload) || payload.responseResult === undefined) return null;
  return payload.responseResult as T | null;
}

/** The page reducer's reading: the result's `data` and `page`, or an empty page. */
export function pageOf<T>(payload: unknown): StoredPage<T> {
  const result = resultOf<Partial<PageResult<T>>>(payload);
  if (result === null) return emptyPage<T>();
  return { list: result.data, pagination: result.page };
}

/** A count: the reply's number, 0 when nothing (or no number) came. */
export function countOf(payload: unknown): number {
  const result = resultOf<unknown>(payload);
  return typeof result === 'number' ? result : 0;
}
