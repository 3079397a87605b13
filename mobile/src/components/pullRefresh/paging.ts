/** The records the widget holds and its paging bookkeeping. */
export type PageBook<T> = {
  dataArr: T[];
  canLoad: boolean;
  isLoadding: boolean;
  /** The number of the next page to ask for. */
  page: number;
  /** The last first-page answer held no records. */
  ifDataEmpty: boolean;
  /** The last next page asked got no records back; only a tap asks for it again. */
  loadFailed: boolean;
};

export type PagingRules<T> = {
  pageLen: number;
  allLen: number;
  dealWithDataArrCallBack?: (records: T[]) => T[];
};

export function initialPageBook<T>(): PageBook<T> {
  return {
    dataArr: [],
    canLoad: false,
    isLoadding: false,
    page: 2,
    ifDataEmpty: false,
    loadFailed: false,
  };
}

/** Owners may answer with anything; what is not a list counts as an empty page. */
export function recordsOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

function takeRecords<T>(
  book: PageBook<T>,
  records: T[],
  mode: 'replace' | 'append',
  rules: PagingRules<T>,
): PageBook<T> {
  const held = mode === 'replace' ? [...records] : [...book.dataArr, ...records];
  let canLoad = false;
  if (rules.allLen !== 0) canLoad = held.length < rules.allLen;
  else if (rules.pageLen !== 0) canLoad = records.length === rules.pageLen;
  const dataArr = rules.dealWithDataArrCallBack ? rules.dealWithDataArrCallBack(held) : held;
  return { ...book, dataArr, canLoad };
}

/**
 * A first-page answer. Records replace the held ones, so paging goes on with page 2 (after a
 * save deep in the list, page 1 is all that is held); an empty answer keeps them and marks the
 * list empty. It also ends a next-page wait, whose answer, if it still comes, is dropped.
 */
export function firstPageAnswer<T>(
  book: PageBook<T>,
  answer: unknown,
  rules: PagingRules<T>,
): PageBook<T> {
  const records = recordsOf<T>(answer);
  const base = { ...book, isLoadding: false, loadFailed: false };
  if (records.length === 0) return { ...base, ifDataEmpty: true };
  return takeRecords({ ...base, ifDataEmpty: false, page: 2 }, records, 'replace', rules);
}

/** The answer to a pull, and `manualRefresh`: as a first-page answer, and paging starts at 2. */
export function pullAnswer<T>(
  book: PageBook<T>,
  answer: unknown,
  rules: PagingRules<T>,
): PageBook<T> {
  return firstPageAnswer({ ...book, page: 2 }, answer, rules);
}

/**
 * The end of the list came near (or, `byTap`, the user asked): the page to ask for, or null when
 * none is due. After a failed page only a tap asks again, so a broken network is not asked in a
 * loop.
 */
export function nextPageRequest<T>(
  book: PageBook<T>,
  byTap = false,
): { book: PageBook<T>; page: number | null } {
  if (!book.canLoad || book.isLoadding || (book.loadFailed && !byTap)) return { book, page: null };
  return { book: { ...book, isLoadding: true, loadFailed: false }, page: book.page };
}

/** Whether an answer to page `asked` is still awaited; a first-page answer ends the wait. */
function awaited<T>(book: PageBook<T>, asked: number): boolean {
  return book.isLoadding && book.page === asked;
}

export function nextPageAnswer<T>(
  book: PageBook<T>,
  answer: unknown,
  rules: PagingRules<T>,
  asked?: number,
): PageBook<T> {
  if (asked !== undefined && !awaited(book, asked)) return book;
  const next = { ...book, isLoadding: false, page: book.page + 1 };
  return takeRecords(next, recordsOf<T>(answer), 'append', rules);
}

/** Page `asked` got no records back: the footer offers to try again. */
export function nextPageFailed<T>(book: PageBook<T>, asked: number): PageBook<T> {
  if (!awaited(book, asked)) return book;
  return { ...book, isLoadding: false, loadFailed: true };
}

/** `changeDataArr`: the owner edits a copy; what it returns is held as it is. */
export function editRecords<T>(book: PageBook<T>, edit: (records: T[]) => T[]): PageBook<T> {
  const dataArr = edit(deepCopy(book.dataArr));
  // Rows put into an empty list by the owner (an add kept on the device) are shown.
  return { ...book, dataArr, ifDataEmpty: book.ifDataEmpty && dataArr.length === 0 };
}

/** A copy of plain data: arrays, plain objects and dates are copied, everything else is shared. */
export function deepCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as V;
  if (value instanceof Date) return new Date(value.getTime()) as V;
  if (typeof value === 'object' && value !== null) {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as V;
  }
  return value;
}
