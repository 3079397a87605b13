import { SEARCH_VALUE_MAX, findCategory } from '@tovu/protocol';
import type { Book } from './book';
import { isCalendarDay } from './calendar';
import { refuse } from './refusal';

/** What a search of the time line narrows the book to; a field left out does not narrow. */
export type SearchFilter = {
  /** Found in the description as it is written: no sign in it is a wildcard. */
  value?: string;
  category?: string;
  authorId?: number;
  /** Days "YYYY-MM-DD", both included. */
  from?: string;
  to?: string;
};

export type SearchQuery = {
  value?: string;
  category?: string;
  userId?: number;
  from?: string;
  to?: string;
};

function day(text: string, label: string): string {
  if (!isCalendarDay(text)) refuse('INVALID_FIELD', `${label}格式应为YYYY-MM-DD`);
  return text;
}

/**
 * The filter the query names, checked against the book it searches, or null when it names none
 * (the plain time line).
 */
export function searchFilter(query: SearchQuery, book: Book): SearchFilter | null {
  const { value, category, userId, from, to } = query;
  if ([value, category, userId, from, to].every((field) => field === undefined)) return null;
  const filter: SearchFilter = {};
  if (value !== undefined) {
    if (value.length > SEARCH_VALUE_MAX) {
      refuse('INVALID_FIELD', `搜索内容不能超过${SEARCH_VALUE_MAX}个字符`);
    }
    if (value !== '') filter.value = value;
  }
  if (category !== undefined) {
    if (!findCategory(category)) refuse('INVALID_FIELD', '支出分类不存在');
    filter.category = category;
  }
  if (userId !== undefined) {
    if (!book.memberIds.includes(userId)) refuse('INVALID_FIELD', '该用户不是家庭成员');
    filter.authorId = userId;
  }
  if (from !== undefined) filter.from = day(from, '开始日期');
  if (to !== undefined) filter.to = day(to, '结束日期');
  if (filter.from !== undefined && filter.to !== undefined && filter.from > filter.to) {
    refuse('INVALID_FIELD', '开始日期不能晚于结束日期');
  }
  return filter;
}

/** A LIKE pattern that finds the text anywhere, its `%`, `_` and `\` taken as themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
}
