import type { Kysely } from 'kysely';
import type { CategoryShare, Extreme, FamilyMonth } from '../domain/reports';
import { familyExtremes, familyMonths, orderedCategoryShares } from '../domain/reports';
import { takeTurn } from '../domain/loop-turns';
import { Lru } from '../domain/lru';
import type { BookRow } from './book-pages';
import type { BookState } from './expense-tally';
import type { MemberShareRow } from './reports';
import { bookMonths, bookRowsByIds, categoryShares, memberExtremes, memberShares } from './reports';
import type { Schema } from './schema';

export type MonthExtremes = { max: Extreme | null; min: Extreme | null };

/** What a shown month of the report holds, besides its totals. */
export type MonthDetail = {
  extremes: MonthExtremes;
  /** Each member's part, largest first. */
  shares: MemberShareRow[];
  /** Each category's part, largest first, equal parts in the list's order. */
  categories: CategoryShare[];
};

/**
 * A book's report figures as of one fingerprint: they hold until the book changes. The extremes'
 * expenses are kept without their authors' names, which may change without the book.
 */
type BookReport = {
  months: FamilyMonth[];
  details: Map<string, MonthDetail>;
  records: Map<number, BookRow>;
};

const BOOKS_KEPT = 1000;

/**
 * Expenses whose category totals are summed in one turn of the event loop: read from the index
 * alone, a few thousand take a millisecond or two. A month is never cut; a month larger than
 * this is a turn of its own.
 */
const DETAIL_CHUNK_ROWS = 5_000;

/** Runs of the months, in their order, of about `rows` expenses together. */
function monthRuns(months: readonly FamilyMonth[], rows = DETAIL_CHUNK_ROWS): string[][] {
  const runs: { months: string[]; count: number }[] = [];
  for (const { month, count } of months) {
    const open = runs[runs.length - 1];
    if (open && open.count + count <= rows) {
      open.months.push(month);
      open.count += count;
    } else {
      runs.push({ months: [month], count });
    }
  }
  return runs.map((run) => run.months);
}

const memoByDb = new WeakMap<Kysely<Schema>, Lru<string, BookReport>>();

function memoOf(db: Kysely<Schema>): Lru<string, BookReport> {
  let memo = memoByDb.get(db);
  if (!memo) {
    memo = new Lru(BOOKS_KEPT);
    memoByDb.set(db, memo);
  }
  return memo;
}

async function addDetails(
  db: Kysely<Schema>,
  state: BookState,
  report: BookReport,
  months: readonly string[],
): Promise<void> {
  const { memberIds } = state.book;
  const [extremes, shares, categories] = await Promise.all([
    memberExtremes(db, memberIds, months).then(familyExtremes),
    memberShares(db, memberIds, months),
    categoryShares(db, memberIds, months),
  ]);
  const ids = [...extremes.values()].flatMap((e) => [e.max?.id, e.min?.id]);
  const rows = await bookRowsByIds(
    db,
    [...new Set(ids)].filter((id) => id !== undefined),
  );
  for (const row of rows) report.records.set(row.id, row);
  for (const month of months) {
    report.details.set(month, {
      extremes: extremes.get(month) ?? { max: null, min: null },
      shares: shares.filter((share) => share.month === month),
      categories: orderedCategoryShares(categories.filter((share) => share.month === month)),
    });
  }
}

/**
 * The book's months, newest first, and the details of those asked for. Both are worked out once
 * per fingerprint: a report read again and again, or paged through, costs the look-up only.
 */
export async function reportFigures(
  db: Kysely<Schema>,
  state: BookState,
  page: { offset: number; pagesize: number },
  runRows = DETAIL_CHUNK_ROWS,
): Promise<{
  months: FamilyMonth[];
  shown: FamilyMonth[];
  details: Map<string, MonthDetail>;
  records: Map<number, BookRow>;
}> {
  const memo = memoOf(db);
  let report = memo.get(state.fingerprint);
  if (!report) {
    report = {
      months: familyMonths(await bookMonths(db, state.book.memberIds)),
      details: new Map(),
      records: new Map(),
    };
    memo.set(state.fingerprint, report);
  }
  const shown = report.months.slice(page.offset, page.offset + page.pagesize);
  const missing = shown.filter(({ month }) => !report.details.has(month));
  // Each run in a turn of its own (see takeTurn): the first report after a change sums every
  // expense of its months by category, which would otherwise hold other requests up.
  for (const run of monthRuns(missing, runRows)) {
    const endTurn = await takeTurn();
    try {
      await addDetails(db, state, report, run);
    } finally {
      endTurn();
    }
  }
  return { months: report.months, shown, details: report.details, records: report.records };
}
