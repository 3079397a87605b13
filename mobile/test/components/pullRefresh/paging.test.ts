/*
 * Checks the pure paging functions behind the pull-to-refresh list, where a page book carries the
 * rows held together with the paging flags and the next page number. A next page goes through
 * nextPageRequest and then nextPageAnswer or nextPageFailed, and the book returned by one step
 * must be handed to the following one. The functions firstPageAnswer and pullAnswer replace the
 * rows instead of appending. The tests thread the books by hand, so no component is rendered. The
 * last groups cover editing held records through a deep copy and the separator rule of the row
 * list.
 */
import type { PageBook, PagingRules } from '../../../src/components/pullRefresh/paging';
import {
  deepCopy,
  editRecords,
  firstPageAnswer,
  initialPageBook,
  nextPageAnswer,
  nextPageFailed,
  nextPageRequest,
  pullAnswer,
} from '../../../src/components/pullRefresh/paging';
import { separatorAfterRow } from '../../../src/components/pullRefresh/rowListRules';

/**
 * The ids run on from the second argument, so rows(2, 7) gives ids 7 and 8, and rows of different
 * pages can be told apart.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
type Row = { id: number; dealed?: boolean };
/**
 * With allLen 0 no total is given, so whether more can load rests on the length of the last page
 * against pageLen 10.
 */
const paged: PagingRules<Row> = { pageLen: 10, allLen: 0 };

describe('canLoad', () => {
  // A total above 0 decides alone: 9 of 25 loads on although the page is short, and 10 of 10 stops
  // although it is full. Without a total, a page must bring pageLen records, and with both at 0
  // nothing more loads.
  it.each([
    ['a full page', paged, 10, true],
    ['a short page', paged, 9, false],
    ['an empty page', paged, 0, false],
    ['fewer held than allLen', { pageLen: 10, allLen: 25 }, 9, true],
    ['allLen reached', { pageLen: 10, allLen: 10 }, 10, false],
    ['no paging', { pageLen: 0, allLen: 0 }, 10, false],
  ] as const)('after %s', (_name, rules, count, expected) => {
    // Starting from canLoad true means that an expected false has to come from the answer and
    // cannot be left over from the initial book.
    const book = nextPageAnswer({ ...initialPageBook<Row>(), canLoad: true }, rows(count), rules);
    expect(book.canLoad).toBe(expected);
  });

  it('counts records held before the transform against allLen', () => {
    const shrink = {
      pageLen: 10,
      allLen: 12,
      dealWithDataArrCallBack: (r: Row[]) => r.slice(0, 1),
    };
    expect(firstPageAnswer(initialPageBook<Row>(), rows(10), shrink).canLoad).toBe(true);
    // Two records are far short of pageLen 10, but allLen 12 is not reached, so the short page
    // does not end the paging.
    expect(nextPageAnswer(initialPageBook<Row>(), rows(2), shrink).canLoad).toBe(true);
  });
});

describe('page numbers', () => {
  const loadTwoPages = (book: PageBook<Row>) => {
    const asked: number[] = [];
    for (let i = 0; i < 2; i++) {
      const req = nextPageRequest(book);
      // The page is null when nothing may be asked. The cast only quiets the type, and a null
      // would still fail the comparison with 2 and 3.
      asked.push(req.page as number);
      // The answer goes into the book the request returned, not the one before it. The page is
      // full, so canLoad stays true for the next round.
      book = nextPageAnswer(req.book, rows(10), paged);
    }
    return { asked, book };
  };

  it.each([
    ['the first show', firstPageAnswer],
    ['a pull', pullAnswer],
  ] as const)('run 2, 3 after %s', (_name, answer) => {
    expect(loadTwoPages(answer(initialPageBook<Row>(), rows(10), paged)).asked).toEqual([2, 3]);
  });

  it('start again at 2 after any first page that replaces the rows held (a pull, or a save)', () => {
    const { book } = loadTwoPages(firstPageAnswer(initialPageBook<Row>(), rows(10), paged));
    // The first page leaves 2 as the next page to ask, and two answered pages raise it to 4.
    expect(book.page).toBe(4);
    expect(firstPageAnswer(book, rows(10), paged)).toMatchObject({ page: 2, dataArr: rows(10) });
    expect(pullAnswer(book, rows(10), paged)).toMatchObject({ page: 2, dataArr: rows(10) });
  });

  it('drops the answer to a page asked before a first page replaced the rows', () => {
    const asked = nextPageRequest(firstPageAnswer(initialPageBook<Row>(), rows(10), paged));
    expect(asked.page).toBe(2);
    // The refreshed rows have ids 100 to 109 and the late ones 10 to 19, so an append by mistake
    // would show.
    const refreshed = firstPageAnswer(asked.book, rows(10, 100), paged);
    // The last argument names the page this answer belongs to. The refresh ended the wait for page
    // 2, so the answer is dropped instead of being joined to newer rows.
    const late = nextPageAnswer(refreshed, rows(10, 10), paged, 2);
    expect(late.dataArr).toEqual(rows(10, 100));
    // A late failure returns the very same book, so it cannot set loadFailed on rows that have
    // just been refreshed.
    expect(nextPageFailed(refreshed, 2)).toBe(refreshed);
  });

  it('a page that got nothing back is asked again only by a tap, then appended', () => {
    const asked = nextPageRequest(firstPageAnswer(initialPageBook<Row>(), rows(10), paged));
    const failed = nextPageFailed(asked.book, 2);
    expect(failed).toMatchObject({ loadFailed: true, isLoadding: false, page: 2 });
    // After a failure the scroll-driven request stays silent, otherwise a list resting at its end
    // could ask again and again.
    expect(nextPageRequest(failed).page).toBeNull();
    // The second argument stands for the tap. It asks for page 2 again, because a failure does not
    // move the page number, so no page is skipped.
    const retried = nextPageRequest(failed, true);
    expect(retried).toMatchObject({ page: 2, book: { loadFailed: false, isLoadding: true } });
    expect(nextPageAnswer(retried.book, rows(10, 10), paged, 2).dataArr).toEqual(rows(20));
  });

  it('asks nothing while waiting or when nothing more follows', () => {
    const ready = { ...initialPageBook<Row>(), canLoad: true };
    const waiting = nextPageRequest(ready).book;
    expect(waiting.isLoadding).toBe(true);
    expect(nextPageRequest(waiting).page).toBeNull();
    expect(nextPageRequest(initialPageBook<Row>()).page).toBeNull();
  });

  it.each([
    ['first-show', firstPageAnswer],
    ['pull', pullAnswer],
  ] as const)('a lost next-page answer is ended by the next %s answer', (_name, answer) => {
    // The wait begins here and gets no answer. If a new first page did not clear isLoadding, no
    // later request would ever be made.
    const waiting = nextPageRequest({ ...initialPageBook<Row>(), canLoad: true }).book;
    const after = answer(waiting, rows(10), paged);
    expect(after.isLoadding).toBe(false);
    expect(nextPageRequest(after).page).not.toBeNull();
  });
});

describe('first-page answers', () => {
  const held = firstPageAnswer(initialPageBook<Row>(), rows(3), paged);

  it.each([
    ['an empty list', []],
    ['nothing', undefined],
    ['null', null],
    ['not a list', { data: 1 }],
  ])('%s marks the list empty and keeps the records', (_name, answer) => {
    // Both ways to take a first page must agree: the list is marked empty, yet the three records
    // already held stay in the book.
    for (const take of [firstPageAnswer, pullAnswer]) {
      const book = take(held, answer, paged);
      expect(book.ifDataEmpty).toBe(true);
      expect(book.dataArr).toEqual(rows(3));
    }
  });

  it('records clear the empty mark and replace', () => {
    const empty = firstPageAnswer(held, [], paged);
    expect(firstPageAnswer(empty, rows(2, 7), paged)).toMatchObject({
      ifDataEmpty: false,
      dataArr: rows(2, 7),
    });
  });

  it('an answer without a list to a next page ends the paging', () => {
    const book = nextPageAnswer({ ...held, canLoad: true }, undefined, paged);
    // The page number still moves from 2 to 3, but with canLoad false it is not asked for.
    expect(book).toMatchObject({ canLoad: false, dataArr: rows(3), page: 3 });
  });
});

describe('the transform', () => {
  it('sees all held records after every append and converts each record once', () => {
    const seen: number[] = [];
    let conversions = 0;
    const mark = (records: Row[]) => {
      seen.push(records.length);
      return records.map((r) => {
        // The transform gets the whole array after each page, so it has to recognise its own
        // earlier results by this mark.
        if (r.dealed) return r;
        conversions++;
        return { ...r, dealed: true };
      });
    };
    const rules = { ...paged, dealWithDataArrCallBack: mark };
    let book = firstPageAnswer(initialPageBook<Row>(), rows(10), rules);
    book = nextPageAnswer(book, rows(10, 10), rules);
    book = nextPageAnswer(book, rows(5, 20), rules);
    expect(seen).toEqual([10, 20, 25]);
    // The calls see 10, 20 and 25 records, 55 in sum, but only 25 conversions happen because
    // marked rows pass through.
    expect(conversions).toBe(25);
    expect(book.dataArr.every((r) => r.dealed)).toBe(true);
  });
});

describe('changeDataArr', () => {
  it('edits a deep copy, keeps canLoad and does not transform', () => {
    const transform = jest.fn((r: { id: number; tags: string[] }[]) => r);
    const rules = { pageLen: 1, allLen: 0, dealWithDataArrCallBack: transform };
    const original = [{ id: 1, tags: ['a'] }];
    // One record fills a page of length 1, which makes canLoad true before the edit.
    const book = firstPageAnswer(initialPageBook<(typeof original)[number]>(), original, rules);
    // The first page has already run the transform, so its calls are cleared to let the last
    // assertion speak of the edit alone.
    transform.mockClear();
    const edited = editRecords(book, (records) => {
      // The change is made inside a nested array, which a shallow copy would still share with the
      // original.
      records[0]?.tags.push('b');
      return records;
    });
    expect(original[0]?.tags).toEqual(['a']);
    expect(edited.dataArr[0]?.tags).toEqual(['a', 'b']);
    expect(edited.canLoad).toBe(true);
    expect(transform).not.toHaveBeenCalled();
  });

  it('copies dates and keeps functions', () => {
    const when = new Date(0);
    const run = () => 1;
    const copy = deepCopy({ when, run });
    // A date has to become a new Date object with the same time, while a function is passed on by
    // reference.
    expect(copy.when).not.toBe(when);
    expect(copy.when.getTime()).toBe(0);
    expect(copy.run).toBe(run);
  });
});

describe('row-list separators', () => {
  it.each([
    [
      'allLen: all but index allLen - 1',
      { allLen: 3, pageLen: 10, canLoad: true },
      [true, true, false],
    ],
    [
      'paging with more to come: every row',
      { allLen: 0, pageLen: 10, canLoad: true },
      [true, true, true],
    ],
    [
      'paging at the end: all but the last',
      { allLen: 0, pageLen: 10, canLoad: false },
      [true, true, false],
    ],
    ['no paging: all but the last', { allLen: 0, pageLen: 0, canLoad: false }, [true, true, false]],
  ])('%s', (_name, rules, expected) => {
    // The arguments are the row index, the number of rows and the rules. With allLen 3, index 2
    // gets no separator even though canLoad is true, so the total goes before the paging state.
    expect([0, 1, 2].map((i) => separatorAfterRow(i, 3, rules))).toEqual(expected);
  });
});
