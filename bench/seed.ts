// The benchmark's own data: families of three, one of them large, with their monthly figures and
// tallies written directly (the app's add path is measured elsewhere), on SQLite or PostgreSQL.
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { newSessionToken, sha256Hex } from '../server/src/domain/session-token';

/**
 * Both seeders take the same plan, so SQLite and PostgreSQL receive the same expenses.
 */
export type SeedPlan = {
  total: number;
  families: number;
  /** The first family's expenses, over `months` months. */
  big: number;
  months: number;
};

/** The benchmarks' families for a total: a hundred expenses a family, one family of a tenth. */
export function seedPlan(total: number): SeedPlan {
  // With total 1,000,000 this gives 10,000 families and a big one of 100,000, which is also the
  // cap: 5,000,000 still gives 100,000. The minimum of two families keeps the division by the
  // other families off zero and gives both tokens a family to come from.
  return {
    total,
    families: Math.max(2, Math.round(total / 100)),
    big: Math.min(100_000, Math.floor(total / 10)),
    months: 60,
  };
}

/**
 * Plain session tokens for the second member of family 1 (small) and of family 0 (big); the
 * database holds only their hashes.
 */
export type SeedTokens = { small: string; big: string; bigHomeId: number };

/**
 * The role list in seedPostgres and the starting counts in seedSqlite are written out for three
 * members, so they change together with this.
 */
const MEMBERS = 3;

/**
 * Counts months from 2021-01 as index 0: 30 gives 2023-07 and 59 gives 2025-12, the last month of
 * a 60-month plan.
 */
export function monthName(index: number): string {
  const year = 2021 + Math.floor(index / 12);
  return `${year}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * An author is a position from 0 to 2 within the family, turned into an account id only once the
 * accounts are inserted.
 */
type Family = {
  index: number;
  expenses: [author: number, day: string, month: string, fen: number][];
};

/** The families one by one, the same every run. */
function* families(plan: SeedPlan): Generator<Family> {
  let random = 12_345;
  // A fixed start makes the sequence repeatable, and the products stay below 2^53, so the
  // arithmetic is exact. Each call advances the shared state: reordering the calls for month, day
  // and amount changes all the data.
  const next = (below: number) => {
    random = (random * 48_271) % 2_147_483_647;
    return random % below;
  };
  const rest = plan.total - plan.big;
  const others = plan.families - 1;
  for (let f = 0; f < plan.families; f++) {
    // The remainder goes one apiece to the first small families: 900,000 over 9,999 families is 90
    // each with 90 left, so families 1 to 90 get 91.
    const count = f === 0 ? plan.big : Math.floor(rest / others) + (f - 1 < rest % others ? 1 : 0);
    const expenses: Family['expenses'] = [];
    for (let i = 0; i < count; i++) {
      const month = monthName(next(plan.months));
      // Days stop at 28, so the date exists in every month.
      const day = `${month}-${String(1 + next(28)).padStart(2, '0')}`;
      expenses.push([i % MEMBERS, day, month, 100 + next(50_000)]);
    }
    yield { index: f, expenses };
  }
}

/**
 * Keyed by author and month as "1|2023-07", with count and sum as the value. A month without
 * expenses gets no entry, hence no expense_month row.
 */
function monthly(family: Family): Map<string, [number, number]> {
  const sums = new Map<string, [number, number]>();
  for (const [author, , month, fen] of family.expenses) {
    const key = `${author}|${month}`;
    const sum = sums.get(key) ?? [0, 0];
    sums.set(key, [sum[0] + 1, sum[1] + fen]);
  }
  return sums;
}

/**
 * The tables must exist before this runs, since preparing a statement against a missing table
 * throws.
 */
export function seedSqlite(file: string, plan: SeedPlan): SeedTokens {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // Commits don't wait for the disk; the setting lasts only for this connection.
  raw.pragma('synchronous = OFF');
  const now = Date.now();
  const account = raw.prepare(
    `insert into account (realname, email_login, mobile_login, password_hash, created_at, updated_at)
     values (?, 0, 0, 'none', ?, ?)`,
  );
  const home = raw.prepare('insert into home (name, created_by, created_at) values (?, ?, ?)');
  const member = raw.prepare(
    'insert into home_member (account_id, home_id, role_id, joined_at) values (?, ?, ?, ?)',
  );
  const expense = raw.prepare(
    `insert into expense (account_id, home_id, transaction_date, month, debit_fen, description,
       created_at, updated_at) values (?, ?, ?, ?, ?, '日常开销', ?, ?)`,
  );
  const month = raw.prepare(
    'insert into expense_month (account_id, month, expense_count, debit_fen) values (?, ?, ?, ?)',
  );
  const tally = raw.prepare(
    'insert into expense_tally (account_id, expense_count, version) values (?, ?, 1)',
  );
  const session = raw.prepare(
    `insert into account_session (account_id, token_hash, device, device_name, created_at, last_used_at)
     values (?, ?, 'bench', 'bench', ?, ?)`,
  );
  const tokens: SeedTokens = { small: '', big: '', bigHomeId: 0 };
  // One transaction around all families spares a commit per row, and a throw rolls everything
  // back. The generator hands over one family at a time, so the whole book is never in memory at
  // once.
  raw.transaction(() => {
    for (const family of families(plan)) {
      const ids = Array.from({ length: MEMBERS }, (_, m) =>
        Number(account.run(`成员${family.index}-${m}`, now, now).lastInsertRowid),
      );
      const homeId = Number(home.run(`家庭${family.index}`, ids[0], now).lastInsertRowid);
      ids.forEach((id, m) => member.run(id, homeId, m + 1, now));
      const counts = [0, 0, 0];
      for (const [author, day, name, fen] of family.expenses) {
        expense.run(ids[author], homeId, day, name, fen, now, now);
        counts[author] = (counts[author] ?? 0) + 1;
      }
      for (const [key, [n, fen]] of monthly(family)) {
        const [author, name] = key.split('|');
        month.run(ids[Number(author)], name, n, fen);
      }
      // A member without expenses still gets a tally row, with 0.
      ids.forEach((id, m) => tally.run(id, counts[m]));
      if (family.index <= 1) {
        const token = newSessionToken();
        session.run(ids[1], sha256Hex(token), now, now);
        if (family.index === 0) Object.assign(tokens, { big: token, bigHomeId: homeId });
        else tokens.small = token;
      }
    }
  })();
  // Moves the write-ahead log into the main file and empties it, so later reads need not go
  // through a log as large as the seed.
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
  return tokens;
}

/** Rows go in by the thousand as arrays, unnested by the server. */
export async function seedPostgres(
  url: string,
  schema: string,
  plan: SeedPlan,
): Promise<SeedTokens> {
  // The search path lets the unqualified table names below resolve to the given schema.
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  const now = Date.now();
  const tokens: SeedTokens = { small: '', big: '', bigHomeId: 0 };
  // The driver returns bigint columns as strings, so the id is converted.
  const one = async (text: string, values: unknown[]) =>
    Number((await client.query<{ id: number }>(text, values)).rows[0]?.id);
  await client.query('begin');
  for (const family of families(plan)) {
    const ids: number[] = [];
    for (let m = 0; m < MEMBERS; m++) {
      ids.push(
        await one(
          `insert into account (realname, email_login, mobile_login, password_hash, created_at, updated_at)
           values ($1, 0, 0, 'none', $2, $2) returning id`,
          [`成员${family.index}-${m}`, now],
        ),
      );
    }
    const homeId = await one(
      'insert into home (name, created_by, created_at) values ($1, $2, $3) returning id',
      [`家庭${family.index}`, ids[0], now],
    );
    // The arrays unnest in step, one row per position, while the home id and time repeat on each
    // row.
    await client.query(
      `insert into home_member (account_id, home_id, role_id, joined_at)
       select unnest($1::int[]), $2, unnest($3::int[]), $4`,
      [ids, homeId, [1, 2, 3], now],
    );
    // A family of 12,000 goes in as 5,000, 5,000 and 2,000. Each statement has six parameters
    // however many rows it carries, well under PostgreSQL's limit on bind parameters.
    for (let start = 0; start < family.expenses.length; start += 5000) {
      const slice = family.expenses.slice(start, start + 5000);
      await client.query(
        `insert into expense (account_id, home_id, transaction_date, month, debit_fen, description,
           created_at, updated_at)
         select unnest($1::int[]), $2, unnest($3::text[]), unnest($4::text[]), unnest($5::int[]),
           '日常开销', $6, $6`,
        [
          slice.map((e) => ids[e[0]]),
          homeId,
          slice.map((e) => e[1]),
          slice.map((e) => e[2]),
          slice.map((e) => e[3]),
          now,
        ],
      );
    }
    const sums = [...monthly(family)].map(([key, [n, fen]]) => {
      const [author, name] = key.split('|');
      return [ids[Number(author)], name, n, fen] as const;
    });
    await client.query(
      `insert into expense_month (account_id, month, expense_count, debit_fen)
       select unnest($1::int[]), unnest($2::text[]), unnest($3::int[]), unnest($4::bigint[])`,
      [sums.map((s) => s[0]), sums.map((s) => s[1]), sums.map((s) => s[2]), sums.map((s) => s[3])],
    );
    // Authors take turns, so 100,000 expenses split into 33,334, 33,333 and 33,333.
    const counts = ids.map((_, m) => family.expenses.filter((e) => e[0] === m).length);
    await client.query(
      `insert into expense_tally (account_id, expense_count, version)
       select unnest($1::int[]), unnest($2::int[]), 1`,
      [ids, counts],
    );
    if (family.index <= 1) {
      const token = newSessionToken();
      await client.query(
        `insert into account_session (account_id, token_hash, device, device_name, created_at, last_used_at)
         values ($1, $2, 'bench', 'bench', $3, $3)`,
        [ids[1], sha256Hex(token), now],
      );
      if (family.index === 0) Object.assign(tokens, { big: token, bigHomeId: homeId });
      else tokens.small = token;
    }
  }
  await client.query('commit');
  // Refreshes the planner's statistics now, so the measured queries are planned for the seeded
  // rows without waiting for autovacuum.
  await client.query('analyze');
  await client.end();
  return tokens;
}
