/*
 * Drives the batcher that commits several adds in one transaction, first directly through
 * createAddBatch and then through the transaction route. Triggers installed once per database make
 * a chosen description or month fail at the expense insert, at the monthly figures or at the
 * commit, so a test picks its failure by the data it sends. Many tests end by reading the expenses
 * back and recounting the monthly figures and tallies from them. The tables are emptied before
 * each test, while the users and their family stay.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { sql } from 'kysely';
import { aggregateMismatches } from '../../reliability/child-checks';
import { createAddBatch } from '../../src/actions/add-batch';
import type { AddAsk } from '../../src/db/add-batch';
import { AddKeyTaken, keptAdd } from '../../src/db/add-keys';
import type { DialectName } from '../../src/db/connection';
import { expensesByIds } from '../../src/db/expenses';
import { Refusal } from '../../src/domain/refusal';
import type { Expense, Member } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/** An add with this description fails inside the transaction, as a broken row would. */
const REFUSED = '坏账';
/** An add of this month fails at its monthly figures, after its expense row was written. */
const REFUSED_MONTH = '1999-01';
/** An add with this description lets its batch's commit fail. */
const UNCOMMITTABLE = '提交失败';

/** A test-only trigger: an insert into `table` whose new row meets `when` fails with `message`. */
function refusal(
  dialect: DialectName,
  name: string,
  table: string,
  when: string,
  message: string,
): string[] {
  // SQLite takes the condition in the trigger's own `when` clause, while PostgreSQL needs a
  // function whose `return new` lets the other rows through. `when` is put right after `new.`, so
  // it has to begin with a column name: `month = '1999-01'` becomes `new.month = '1999-01'`.
  // Neither it nor `message` is escaped, so a single quote in `message` would end the SQL string
  // early.
  if (dialect === 'sqlite') {
    return [
      `create trigger ${name} before insert on ${table} when new.${when}
       begin select raise(abort, '${message}'); end`,
    ];
  }
  return [
    `create function ${name}() returns trigger language plpgsql as $$
     begin
       if new.${when} then raise exception '${message}'; end if;
       return new;
     end $$`,
    `create trigger ${name} before insert on ${table} for each row execute function ${name}()`,
  ];
}

/**
 * Test-only triggers: two raise for a single row; the third writes a row whose deferred foreign
 * key names nothing, so that the statement passes and only the commit fails.
 */
async function installFaults(t: TestApp, dialect: DialectName): Promise<void> {
  // PostgreSQL needs test_nothing to exist before the table that refers to it. It stays empty, so
  // the -1 written to test_commit_guard matches no row, and `initially deferred` puts off that
  // check until the commit.
  const { db } = t.database;
  const statements = [
    ...refusal(
      dialect,
      'test_refuse_add',
      'expense',
      `description = '${REFUSED}'`,
      'this expense is refused',
    ),
    ...refusal(
      dialect,
      'test_refuse_month',
      'expense_month',
      `month = '${REFUSED_MONTH}'`,
      'this month is refused',
    ),
    'create table test_nothing (id integer primary key)',
    `create table test_commit_guard (
       ref integer references test_nothing(id) deferrable initially deferred)`,
    ...(dialect === 'sqlite'
      ? [
          `create trigger test_fail_commit after insert on expense
             when new.description = '${UNCOMMITTABLE}'
           begin insert into test_commit_guard values (-1); end`,
        ]
      : [
          `create function test_fail_commit() returns trigger language plpgsql as $$
           begin
             if new.description = '${UNCOMMITTABLE}' then
               insert into test_commit_guard values (-1);
             end if;
             return new;
           end $$`,
          `create trigger test_fail_commit after insert on expense
             for each row execute function test_fail_commit()`,
        ]),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** The kept figures agree with the expenses: monthly aggregates and each author's tally. */
async function assertFiguresRecount(t: TestApp): Promise<void> {
  const { db } = t.database;
  const aggregates = await aggregateMismatches(db);
  assert.equal(aggregates.mismatches, 0, aggregates.examples.join('; '));
  // Counts the rows afresh and looks each author up in expense_tally. An author with expenses but
  // no tally row yields undefined there, which fails the comparison too.
  const counted = await db
    .selectFrom('expense')
    .select(['account_id', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('account_id')
    .execute();
  const tallies = await db
    .selectFrom('expense_tally')
    .select(['account_id', 'expense_count'])
    .execute();
  const kept = new Map(tallies.map((row) => [row.account_id, Number(row.expense_count)]));
  for (const row of counted) assert.equal(kept.get(row.account_id), Number(row.count));
}

async function descriptions(t: TestApp): Promise<string[]> {
  const rows = await t.database.db
    .selectFrom('expense')
    .select('description')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.description);
}

/**
 * The defaults put an add on 2027-01-05 for 100 fen, so a test names just what it is about. Every
 * ask carries the same fixed `now`, independent of the test app's clock.
 */
const ask = (who: Member, description: string, day = '2027-01-05', fen = 100): AddAsk => ({
  accountId: who.id,
  input: { day, fen, description },
  now: 1_800_000_000_000,
});

forEachDialect('adds committed together', (dialect) => {
  let t: TestApp;
  let dad: Member;
  let mum: Member;
  let loner: Member;
  before(async () => {
    t = await startTestApp(dialect);
    await installFaults(t, dialect);
    [dad, mum, loner] = [
      await makeUser(t, '爸爸'),
      await makeUser(t, '妈妈'),
      await makeUser(t, '单身'),
    ];
    await join(t, dad, mum, 2);
  });
  beforeEach(async () => {
    // Keys and figures go together with the expenses, because tests compare whole tables and
    // expect exact counts and versions, such as a version of 181 for dad.
    await t.database.db.deleteFrom('add_key').execute();
    await t.database.db.deleteFrom('expense').execute();
    await t.database.db.deleteFrom('expense_month').execute();
    await t.database.db.deleteFrom('expense_tally').execute();
  });
  after(() => t.close());

  describe('one batch', () => {
    it('rolls back a failing add alone; the others of its batch commit with their figures', async () => {
      const batch = createAddBatch(t.database);
      // Five asks over three authors and three months. The third passes the expense insert and
      // then fails at its month row, so an expense already written has to be undone too.
      const asks = [
        ask(dad, '早饭', '2027-01-05', 800),
        ask(mum, '午饭', '2026-12-31', 1250),
        ask(dad, '旧账', `${REFUSED_MONTH}-15`, 999),
        ask(loner, '车票', '2027-01-06', 300),
        ask(dad, '晚饭', '2026-12-31', 2000),
      ];
      // All adds are called before the first await, so they wait together and land in one batch.
      // allSettled keeps every outcome at the index of its ask, where Promise.all would stop at
      // the rejected one.
      const settled = await Promise.allSettled(asks.map((one) => batch.add(one)));
      await batch.close();
      // PostgreSQL tried the batch in one statement first, then wrote it again add by add.
      assert.deepEqual(batch.stats(), {
        batches: 1,
        adds: 5,
        retried: dialect === 'postgres' ? 1 : 0,
      });

      assert.deepEqual(
        settled.map((s) => s.status),
        ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
      );
      const failed = settled[2];
      assert.ok(failed?.status === 'rejected');
      assert.match(String(failed.reason), /this month is refused/);
      const views = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
      assert.deepEqual(
        views.map((v) => [v.author_id, v.realname, v.transaction_date, v.debit_fen, v.description]),
        [
          [dad.id, '爸爸', '2027-01-05', 800, '早饭'],
          [mum.id, '妈妈', '2026-12-31', 1250, '午饭'],
          [loner.id, '单身', '2027-01-06', 300, '车票'],
          [dad.id, '爸爸', '2026-12-31', 2000, '晚饭'],
        ],
      );
      assert.deepEqual(await descriptions(t), ['早饭', '午饭', '车票', '晚饭']);
      // Each add kept the family its author is in.
      const homes = await t.database.db
        .selectFrom('expense')
        .select(['account_id', 'home_id'])
        .execute();
      for (const row of homes) assert.equal(row.home_id === null, row.account_id === loner.id);
      await assertFiguresRecount(t);
    });

    it('acknowledges no add of a batch whose commit fails, and the next batch commits', async () => {
      const batch = createAddBatch(t.database);
      // The row of the middle add alone breaks the deferred key, but the check runs at the commit
      // they share, so all three must be rejected. An add may be answered only once its commit has
      // succeeded.
      const settled = await Promise.allSettled([
        batch.add(ask(dad, '早饭')),
        batch.add(ask(mum, UNCOMMITTABLE)),
        batch.add(ask(loner, '车票')),
      ]);
      assert.deepEqual(
        settled.map((s) => s.status),
        ['rejected', 'rejected', 'rejected'],
      );
      assert.deepEqual(await descriptions(t), []);
      assert.deepEqual(await t.database.db.selectFrom('expense_month').selectAll().execute(), []);

      // Goes through the same batcher, which must still work after a failed commit. The three lost
      // adds count in its stats as well: 3 + 1 gives 4 adds in 2 batches.
      const next = await batch.add(ask(mum, '午饭'));
      await batch.close();
      assert.equal(next.description, '午饭');
      // Its writes passed; only the commit failed.
      assert.deepEqual(batch.stats(), { batches: 2, adds: 4, retried: 0 });
      assert.deepEqual(await descriptions(t), ['午饭']);
      await assertFiguresRecount(t);
    });
  });

  describe('a whole batch written at once', () => {
    /** Adds all in one batch, in this order; fails when one of them fails. */
    async function inOneBatch(asks: readonly AddAsk[]) {
      // A fresh batcher each time, so its stats cover this call alone. The largest caller passes
      // 150 adds, so the default limit must be at least that for `batches: 1` to hold.
      const batch = createAddBatch(t.database);
      const views = await Promise.all(asks.map((one) => batch.add(one)));
      await batch.close();
      assert.deepEqual(batch.stats(), { batches: 1, adds: asks.length, retried: 0 });
      return views;
    }

    it('sums many adds of one author and month into the figures they would have one by one', async () => {
      // Dad's 120 adds run from 100 to 219 fen, so an amount credited to the wrong add would show
      // up. Mum's fall on 10 to 29 December, different days of one month.
      const first = [
        ...Array.from({ length: 120 }, (_, i) => ask(dad, `早${i}`, '2027-01-05', 100 + i)),
        ...Array.from({ length: 20 }, (_, i) => ask(mum, `午${i}`, `2026-12-${10 + i}`, 7)),
        ...Array.from({ length: 10 }, (_, i) => ask(loner, `车${i}`, '2027-01-06', 300)),
      ];
      // The second batch finds the month rows and tallies already there, and opens one more.
      const second = [
        ...Array.from({ length: 60 }, (_, i) => ask(dad, `晚${i}`, '2027-01-20', 5)),
        ask(dad, '上月', '2026-12-31', 40),
      ];
      const views = [...(await inOneBatch(first)), ...(await inOneBatch(second))];
      const asks = [...first, ...second];

      // Each answer is its own add, the ids growing in the order the adds came.
      assert.deepEqual(
        views.map((v) => [v.author_id, v.transaction_date, v.debit_fen, v.description]),
        asks.map((a) => [a.accountId, a.input.day, a.input.fen, a.input.description]),
      );
      const ids = views.map((v) => v.id);
      // Strictly growing ids also rule out duplicates. The `?? id` fallback is there for the type:
      // the first index is let through before it is reached.
      assert.ok(ids.every((id, i) => i === 0 || id > (ids[i - 1] ?? id)));
      // The answers are the records as they are read afterwards, authors' names and families too.
      const read = new Map((await expensesByIds(t.database.db, ids)).map((v) => [v.id, v]));
      for (const view of views) assert.deepEqual(view, read.get(view.id));
      const homes = await t.database.db
        .selectFrom('expense')
        .select(['account_id', 'home_id'])
        .execute();
      for (const row of homes) assert.equal(row.home_id === null, row.account_id === loner.id);

      const months = await t.database.db
        .selectFrom('expense_month')
        .select(['account_id', 'month', 'expense_count', 'debit_fen'])
        .orderBy('account_id')
        .orderBy('month')
        .execute();
      // Dad's January is 12000 + 7140 + 300 = 19440 fen: 120 times 100, the sum of 0 to 119, and
      // 60 adds of 5. The sort follows the numeric account id like the query; being stable, it
      // leaves dad's two months in the order written.
      assert.deepEqual(
        months.map((m) => [m.account_id, m.month, Number(m.expense_count), Number(m.debit_fen)]),
        [
          [dad.id, '2026-12', 1, 40],
          [dad.id, '2027-01', 180, 120 * 100 + (119 * 120) / 2 + 60 * 5],
          [mum.id, '2026-12', 20, 140],
          [loner.id, '2027-01', 10, 3000],
        ].sort((x, y) => Number(x[0]) - Number(y[0])),
      );
      // Every add raised its author's version, as one add at a time does.
      const tallies = await t.database.db
        .selectFrom('expense_tally')
        .select(['account_id', 'expense_count', 'version'])
        .execute();
      // The query has no order, so the rows are compared as Maps, which are equal whatever the
      // order of their entries. Dad's 181 are 120 + 60 + 1 adds.
      assert.deepEqual(
        new Map(tallies.map((r) => [r.account_id, [Number(r.expense_count), Number(r.version)]])),
        new Map([
          [dad.id, [181, 181]],
          [mum.id, [20, 20]],
          [loner.id, [10, 10]],
        ]),
      );
      await assertFiguresRecount(t);
    });

    it('keeps descriptions exactly, whatever characters they hold', async () => {
      // Many of these have a meaning of their own in SQL text or in a PostgreSQL array literal:
      // braces, commas, quotes, backslashes and the bare word NULL. Each has to come back as plain
      // text, also when the whole batch is written in one statement.
      const texts = [
        '',
        'NULL',
        '{早,饭}',
        '"引号"',
        "单'引号",
        'back\\slash\\',
        ' 前后空格 ',
        '换\n行',
        '逗号, 还有 ) 括号 (',
        '表情🎉',
      ];
      const views = await inOneBatch(texts.map((text) => ask(mum, text)));
      assert.deepEqual(
        views.map((v) => v.description),
        texts,
      );
      assert.deepEqual(await descriptions(t), texts);
    });
  });

  it('holds at most the limit in a batch; the rest commit in the batches after', async () => {
    // Seven adds with a limit of 3 need at least three batches, 3 + 3 + 1, and the count of
    // exactly 3 shows that none was split further.
    const batch = createAddBatch(t.database, { limit: 3 });
    const views = await Promise.all(
      Array.from({ length: 7 }, (_, i) => batch.add(ask(i % 2 ? dad : mum, `第${i}笔`))),
    );
    await batch.close();
    assert.deepEqual(batch.stats(), { batches: 3, adds: 7, retried: 0 });
    assert.equal(new Set(views.map((v) => v.id)).size, 7);
    await assertFiguresRecount(t);
  });

  it('finishes the adds it took when closed, and refuses later ones in Chinese', async () => {
    const batch = createAddBatch(t.database);
    const taken = [batch.add(ask(dad, '一')), batch.add(ask(mum, '二'))];
    await batch.close();
    assert.deepEqual(
      (await Promise.all(taken)).map((v) => v.description),
      ['一', '二'],
    );
    // The refusal must come as a rejected promise; an error thrown straight from add() would
    // escape assert.rejects. The check function has to return true, or the assertion fails.
    await assert.rejects(batch.add(ask(dad, '三')), (error: unknown) => {
      assert.ok(error instanceof Refusal);
      assert.equal(error.code, Code.UNEXPECTED);
      assert.equal(error.message, '服务正在停止，请稍后再试');
      return true;
    });
    assert.deepEqual(await descriptions(t), ['一', '二']);
  });

  describe('under keys', () => {
    // The fingerprint follows from the description, so two asks with the same key and description
    // have equal fingerprints, and changing the description changes it.
    const keyed = (one: AddAsk, key: string): AddAsk => ({
      ...one,
      key: { key, fingerprint: `of ${one.input.description}` },
    });

    it('claims each key with its add: a key taken in the same batch fails that add alone', async () => {
      const batch = createAddBatch(t.database);
      // The first two asks are alike down to the fingerprint, yet the second is rejected rather
      // than answered with the first one's expense. The loner's `k1` passes, because a key belongs
      // to its account.
      const settled = await Promise.allSettled([
        batch.add(keyed(ask(dad, '早饭'), 'k1')),
        batch.add(keyed(ask(dad, '早饭'), 'k1')),
        batch.add(ask(mum, '午饭')),
        batch.add(keyed(ask(loner, '车票'), 'k1')),
      ]);
      await batch.close();
      // PostgreSQL's one statement for the keys failed on the taken one.
      assert.deepEqual(batch.stats(), {
        batches: 1,
        adds: 4,
        retried: dialect === 'postgres' ? 1 : 0,
      });
      assert.deepEqual(
        settled.map((s) => s.status),
        ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
      );
      assert.ok(settled[1]?.status === 'rejected' && settled[1].reason instanceof AddKeyTaken);
      assert.deepEqual(await descriptions(t), ['早饭', '午饭', '车票']);
      // Each key keeps the expense its add was answered with.
      for (const [who, i] of [
        [dad, 0],
        [loner, 3],
      ] as const) {
        // Index i picks the add of that user: 0 is dad's first, 3 the loner's. Both used `k1`, so
        // the lookup has to tell them apart by account.
        const answered = settled[i];
        assert.ok(answered?.status === 'fulfilled');
        const kept = await keptAdd(t.database.db, who.id, 'k1', answered.value.created_at);
        assert.deepEqual(kept?.expense, answered.value);
      }
      await assertFiguresRecount(t);
    });

    it('keeps no key of an add that was not committed', async () => {
      const batch = createAddBatch(t.database);
      const failed = await Promise.allSettled([
        batch.add(keyed(ask(mum, REFUSED), 'refused')),
        batch.add(keyed(ask(dad, '早饭', `${REFUSED_MONTH}-02`), 'refused-month')),
      ]);
      // Sent after the first two have settled, so it is in a later batch and fails at its commit,
      // while those failed at a statement.
      const unsaved = await Promise.allSettled([batch.add(keyed(ask(mum, UNCOMMITTABLE), 'lost'))]);
      assert.deepEqual(
        [...failed, ...unsaved].map((s) => s.status),
        ['rejected', 'rejected', 'rejected'],
      );
      assert.deepEqual(await t.database.db.selectFrom('add_key').selectAll().execute(), []);
      // The retries, mended, take the keys.
      const retried = await Promise.all([
        batch.add(keyed(ask(mum, '午饭'), 'refused')),
        batch.add(keyed(ask(dad, '早饭'), 'refused-month')),
        batch.add(keyed(ask(mum, '晚饭'), 'lost')),
      ]);
      await batch.close();
      assert.deepEqual(
        retried.map((view) => view.description),
        ['午饭', '早饭', '晚饭'],
      );
      // One row per key, all from the retries. `refused` and `lost` came back with a new
      // description and so a new fingerprint; a claim left over from the failed adds would have
      // blocked them.
      assert.equal((await t.database.db.selectFrom('add_key').selectAll().execute()).length, 3);
      await assertFiguresRecount(t);
    });
  });

  describe('through the route', () => {
    const add = (who: Member, description: string, transactionDate = '2027-01-05', debit = '1') =>
      api(t).call('POST', '/api/v1/transaction', who, {
        body: { transactionDate, debit, description },
      });

    it('answers a failing add with its own refusal and the others with their records', async () => {
      // A refused add still gets a reply, with its code in the body, so Promise.all does not stop
      // at it. The user sees a general message; the trigger's own text must not reach him.
      const replies = await Promise.all([
        add(dad, '早饭', '2027-01-05', '8'),
        add(mum, REFUSED),
        add(loner, '车票', '2026-11-30', '3.5'),
      ]);
      assert.deepEqual(
        replies.map((r) => [r.body.code, r.body.message]),
        [
          [Code.SUCCESS, '支出已录入'],
          [Code.UNEXPECTED, '系统繁忙，请稍后再试'],
          [Code.SUCCESS, '支出已录入'],
        ],
      );
      for (const [reply, who] of [
        [replies[0], dad],
        [replies[2], loner],
      ] as const) {
        // The record of the reply is the record as it is read afterwards.
        const record = reply?.body.responseResult as Expense;
        const read = await api(t).ok<Expense>('GET', `/api/v1/transaction/${record.id}`, who);
        assert.deepEqual(record, read);
      }
      assert.deepEqual(await descriptions(t), ['早饭', '车票']);
      await assertFiguresRecount(t);
    });

    it('lands every add of many users at once, the figures equal to a recount', async () => {
      const families: Member[][] = [];
      for (let f = 0; f < 4; f++) {
        const members = [await makeUser(t, `家长${f}`), await makeUser(t, `孩子${f}`)];
        await join(t, members[0] as Member, members[1] as Member, 3);
        families.push(members);
      }
      // Fourteen entries: eight family members, the loner four times, dad and mum. With 15 adds
      // each that makes 210 at once, 60 of them from the loner alone, so many compete for the same
      // tally row.
      const users = [...families.flat(), ...[0, 1, 2, 3].map(() => loner), dad, mum];
      const days = ['2026-10-31', '2026-11-01', '2026-12-15', '2027-01-02'];
      // Days and amounts vary with both indexes. For entry 3, add 4 takes days[7 % 4], which is
      // 2027-01-02, and 1 + (25 % 50) = 26, so 26.25.
      const replies = await Promise.all(
        users.flatMap((who, u) =>
          Array.from({ length: 15 }, (_, i) =>
            add(who, `${u}-${i}`, days[(u + i) % days.length], `${1 + ((u * 7 + i) % 50)}.25`),
          ),
        ),
      );
      const bad = replies.find((r) => r.body.code !== Code.SUCCESS);
      assert.equal(bad, undefined, bad?.raw);
      const ids = replies.map((r) => (r.body.responseResult as Expense).id);
      // Unique ids show that no two requests were answered with the same record, and the row count
      // that none was lost or written twice.
      assert.equal(new Set(ids).size, users.length * 15);
      assert.equal((await descriptions(t)).length, users.length * 15);
      await assertFiguresRecount(t);
    });
  });
});
