import { SEARCH_VALUE_MAX } from '@tovu/protocol';
import type { CurrentUserRecord, MemberRecord, TransactionSearchQuery } from '@tovu/protocol';
import { groupedMoney } from '../../utils/format';

/** What the search screen narrows the book by; null where nothing is chosen. */
export type SearchFilters = { value: string; category: string | null; userId: number | null };

export const noFilters: SearchFilters = { value: '', category: null, userId: null };

/** The search's text as it is sent: trimmed, and never longer than the server takes. */
export function searchText(typed: string): string {
  return typed.trim().slice(0, SEARCH_VALUE_MAX);
}

/** A search has started once it has a text or a chosen chip; before that the screen hints. */
export function searchStarted(filters: SearchFilters): boolean {
  return searchText(filters.value) !== '' || filters.category !== null || filters.userId !== null;
}

/** One page's query: only the filters that are set. */
export function searchQuery(
  filters: SearchFilters,
  pagenum: number,
  pagesize: number,
): TransactionSearchQuery {
  const value = searchText(filters.value);
  return {
    pagenum,
    pagesize,
    ...(value === '' ? {} : { value }),
    ...(filters.category === null ? {} : { category: filters.category }),
    ...(filters.userId === null ? {} : { userId: filters.userId }),
  };
}

/** The line above the results: "共N笔, 合计 ￥x". */
export function totalLine(count: number, totalDebitStr: string | undefined): string {
  return `共${count}笔, 合计 ￥${groupedMoney(totalDebitStr ?? '0.00')}`;
}

/** The member chips: the family's members as the server lists them, or the user alone. */
export function memberChoices(
  user: CurrentUserRecord | null | undefined,
  members: readonly MemberRecord[] | null,
): { key: number; label: string }[] {
  if (members && members.length > 0) return members.map((m) => ({ key: m.id, label: m.realname }));
  return user ? [{ key: user.id, label: user.realname }] : [];
}
