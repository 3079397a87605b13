import type { Kysely } from 'kysely';
import { nextMonthStart } from '../domain/calendar';
import { takeTurn } from '../domain/loop-turns';
import type { ExpenseView } from './expenses';
import type { Book } from '../domain/book';
import type { Schema } from './schema';
import { Statement } from './statement';

/*
 * The whole book, or one month of it, in the time line's order (newest day first, then newest
 * record first), read a chunk at a time: each chunk starts right after the last row of the one
 * before, along the book's index, so a large book is never held in memory at once. Each chunk
 * is read in a turn of its own (see takeTurn): other users' requests go between two chunks.
 */

export type ExportRow = Pick<
  ExpenseView,
  'id' | 'transaction_date' | 'description' | 'debit_fen' | 'category' | 'created_at' | 'realname'
>;

/**
 * Each chunk holds the event loop while it is read (SQLite) or parsed (PostgreSQL) and turned
 * into lines: 500 rows are one or two milliseconds of it, what a request may wait for its turn.
 */
const CHUNK_ROWS = 500;

/** A chunk's text for the book `ofBook` picks, its owner as `:owner`. */
function chunkText<B extends string>(ofBook: B) {
  return `select e.id, e.transaction_date, e.description, e.debit_fen, e.category, e.created_at,
       a.realname
     from expense e join account a on a.id = e.account_id
     where ${ofBook} and e.transaction_date >= :from and e.transaction_date <= :day
       and (e.transaction_date < :day or e.id < :id)
     order by e.transaction_date desc, e.id desc limit :limit` as const;
}

const FAMILY_CHUNK = Statement.of<ExportRow>()(chunkText('e.home_id = :owner'));
const OWN_CHUNK = Statement.of<ExportRow>()(
  chunkText('e.account_id = :owner and e.home_id is null'),
);

/** Above every day an expense can have; with id 0 the bound lets every row of the day pass. */
const NO_DAY_BOUND = '9999-12-31';

export async function* bookExportRows(
  db: Kysely<Schema>,
  book: Book,
  month: string | null,
  chunkRows = CHUNK_ROWS,
): AsyncGenerator<ExportRow[]> {
  const statement = book.homeId === null ? OWN_CHUNK : FAMILY_CHUNK;
  const owner = book.homeId ?? book.memberIds[0] ?? -1;
  const from = month === null ? '' : `${month}-01`;
  let bound = { day: month === null ? NO_DAY_BOUND : nextMonthStart(month), id: 0 };
  for (;;) {
    const endTurn = await takeTurn();
    let rows: ExportRow[];
    try {
      rows = await statement.rows(db, {
        owner,
        from,
        day: bound.day,
        id: bound.id,
        limit: chunkRows,
      });
    } finally {
      endTurn();
    }
    if (rows.length > 0) yield rows;
    const last = rows[rows.length - 1];
    if (!last || rows.length < chunkRows) return;
    bound = { day: last.transaction_date, id: last.id };
  }
}
