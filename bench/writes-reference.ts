// The reference of the writes benchmark, run as a process of its own: a bare Fastify route that
// writes each request's expense with one plain insert, at the server's durability settings.
// Usage: writes-reference.ts <sqlite:file | postgres://… with its schema in `options`>
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * The values stand in the order of COLUMNS: both inserts bind them by position, so a change of
 * order here has to be made there too.
 */
type Row = [accountId: number, day: string, fen: number, description: string, now: number];
type Insert = (row: Row) => Promise<number>;

const COLUMNS = 'account_id, transaction_date, debit_fen, description, created_at';

function sqliteInsert(file: string): Insert {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // No transaction is opened, so each insert commits by itself, and FULL makes that commit wait
  // for a sync of the WAL: every request pays for its own.
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  raw.exec(`create table if not exists plain_add (id integer primary key, account_id integer not null,
    transaction_date text not null, debit_fen integer not null, description text not null,
    created_at integer not null)`);
  const insert = raw.prepare(`insert into plain_add (${COLUMNS}) values (?, ?, ?, ?, ?)`);
  return async (row) => Number(insert.run(...row).lastInsertRowid);
}

async function postgresInsert(url: string): Promise<Insert> {
  const pool = new pg.Pool({ connectionString: url });
  // Awaited before the insert is handed out, so that no request can come ahead of the table.
  await pool.query(`create table if not exists plain_add (id bigserial primary key,
    account_id integer not null, transaction_date text not null, debit_fen integer not null,
    description text not null, created_at bigint not null)`);
  return async (row) => {
    const result = await pool.query<{ id: string }>(
      `insert into plain_add (${COLUMNS}) values ($1, $2, $3, $4, $5) returning id`,
      row,
    );
    // The driver hands a bigint over as a string, hence the conversion.
    return Number(result.rows[0]?.id);
  };
}

type Body = { transactionDate: string; debit: string; description: string };

async function main() {
  const target = process.argv[2] ?? '';
  const insert = target.startsWith('sqlite:')
    ? sqliteInsert(target.slice('sqlite:'.length))
    : await postgresInsert(target);
  const app = Fastify();
  app.post<{ Body: Body }>('/add', async (request) => {
    const { transactionDate, debit, description } = request.body;
    // Rounded because the product is a binary fraction: '12.50' gives 1250, but 0.29 * 100 is
    // 28.999999999999996 and has to become 29.
    const fen = Math.round(Number(debit) * 100);
    const id = await insert([1, transactionDate, fen, description, Date.now()]);
    // The order of the keys matters: the load accepts a reply only when its text starts with
    // `{"code":1,`.
    return { code: 1, message: '支出已录入', responseResult: { id } };
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`listening ${url}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
