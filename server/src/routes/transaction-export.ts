import { Readable } from 'node:stream';
import { Paths, categoryOf } from '@tovu/protocol';
import { Type } from 'typebox';
import type { AppContext } from '../context';
import type { ExportRow } from '../db/book-export';
import { bookExportRows } from '../db/book-export';
import { bookOf } from '../db/family';
import { isMonth, timeOf } from '../domain/calendar';
import { CSV_BOM, csvCell, csvLine } from '../domain/csv';
import type { ExportSlots } from '../domain/export-slots';
import { exportSlots } from '../domain/export-slots';
import { formatFen } from '../domain/money';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { FileReply, defineRoute } from '../plugins/route';
import { Query } from '../plugins/schemas';

const HEADER = csvLine(['日期', '金额', '描述', '记录人', '录入时间', '分类']);

/**
 * Day, amount, time and category name are in our own fixed texts; only the typed texts need
 * escaping.
 */
function rowLine(row: ExportRow): string {
  const amount = formatFen(Number(row.debit_fen));
  const time = timeOf(Number(row.created_at));
  const category = categoryOf(row.category).name;
  return `${row.transaction_date},${amount},${csvCell(row.description)},${csvCell(row.realname)},${time},${category}\r\n`;
}

async function* csvText(chunks: AsyncGenerator<ExportRow[]>): AsyncGenerator<string> {
  yield CSV_BOM + HEADER;
  for await (const rows of chunks) yield rows.map(rowLine).join('');
}

/**
 * A client that stops reading must not keep its slot: a piece left untaken for `ms` ends the
 * export. A reader who takes it slowly but steadily is never cut.
 */
async function* untilStalled<T>(
  pieces: AsyncGenerator<T>,
  ms: number,
  stalled: () => void,
): AsyncGenerator<T> {
  for await (const piece of pieces) {
    const timer = setTimeout(stalled, ms);
    try {
      yield piece;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** One set of slots per app: the counts are this process's (see exportSlots). */
const slotsOfApp = new WeakMap<AppContext, ExportSlots>();

function slotsOf(ctx: AppContext): ExportSlots {
  let slots = slotsOfApp.get(ctx);
  if (!slots) {
    const { exportsInProgress, exportsPerAccount } = ctx.config;
    slots = exportSlots({ inProgress: exportsInProgress, perAccount: exportsPerAccount });
    slotsOfApp.set(ctx, slots);
  }
  return slots;
}

const exportBook = defineRoute({
  method: 'GET',
  url: Paths.transactionExport,
  auth: 'session',
  privilege: 'transaction_page',
  query: Query({ month: Type.Optional(Type.String({ maxLength: 16 })) }),
  result: null,
  async handler({ query, session, ctx }) {
    const month = query.month ?? null;
    if (month !== null && !isMonth(month)) refuse('INVALID_FIELD', '月份格式应为YYYY-MM');
    const release =
      slotsOf(ctx).take(session.accountId) ??
      refuse('TOO_MANY_ATTEMPTS', '导出正在进行，请稍后再试');
    try {
      const { db } = ctx.database;
      const book = await bookOf(db, session);
      const text = csvText(bookExportRows(db, book, month));
      // As long to take each piece as a request has to arrive whole.
      const stallMs = ctx.config.requestTimeoutS * 1000;
      // Only a chunk or two ahead of the socket: a slow download must not pile the book up here.
      const body = Readable.from(
        untilStalled(text, stallMs, () => body.destroy()),
        { highWaterMark: 2 },
      );
      // Ended as the last bytes go out (before the reply is done, so the next export may start
      // at once); closed too when a chunk fails or the client hangs up.
      body.once('end', release).once('close', release);
      return new FileReply(body, 'text/csv; charset=utf-8', `tovu-${month ?? 'all'}.csv`);
    } catch (error) {
      release();
      throw error;
    }
  },
});

export const transactionExportRoutes: Route[] = [exportBook];
