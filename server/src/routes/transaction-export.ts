import { Readable } from 'node:stream';
import { Paths } from '@tovu/protocol';
import { Type } from 'typebox';
import type { ExportRow } from '../db/book-export';
import { bookExportRows } from '../db/book-export';
import { bookOf } from '../db/family';
import { isMonth, timeOf } from '../domain/calendar';
import { CSV_BOM, csvCell, csvLine } from '../domain/csv';
import { formatFen } from '../domain/money';
import { refuse } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { FileReply, defineRoute } from '../plugins/route';
import { Query } from '../plugins/schemas';

const HEADER = csvLine(['日期', '金额', '描述', '记录人', '录入时间']);

/** Day, amount and time are in our own fixed formats; only the typed texts need escaping. */
function rowLine(row: ExportRow): string {
  const amount = formatFen(Number(row.debit_fen));
  const time = timeOf(Number(row.created_at));
  return `${row.transaction_date},${amount},${csvCell(row.description)},${csvCell(row.realname)},${time}\r\n`;
}

async function* csvText(chunks: AsyncGenerator<ExportRow[]>): AsyncGenerator<string> {
  yield CSV_BOM + HEADER;
  for await (const rows of chunks) yield rows.map(rowLine).join('');
}

const exportBook = defineRoute({
  method: 'GET',
  url: Paths.transactionExport,
  auth: 'session',
  privilege: 'transaction_page',
  query: Query({ month: Type.Optional(Type.String({ maxLength: 16 })) }),
  result: null,
  async handler({ query, session, app }) {
    const month = query.month ?? null;
    if (month !== null && !isMonth(month)) refuse('INVALID_FIELD', '月份格式应为YYYY-MM');
    const { db } = app.database;
    const book = await bookOf(db, session);
    // Only a chunk or two ahead of the socket: a slow download must not pile the book up here.
    const body = Readable.from(csvText(bookExportRows(db, book, month)), { highWaterMark: 2 });
    return new FileReply(body, 'text/csv; charset=utf-8', `tovu-${month ?? 'all'}.csv`);
  },
});

export const transactionExportRoutes: Route[] = [exportBook];
