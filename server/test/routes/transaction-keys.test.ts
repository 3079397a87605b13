/*
 * Checks what an idempotency key does to adding an expense: a retry is answered with the first
 * reply, a different expense under the same key is refused, and a key stops counting once
 * Limits.addKeyMs has passed. Requests go out through `add`, and `stored` counts an account's rows
 * in both tables. Users, app and clock are shared by the cases, so they compare differences in the
 * counts and use key names of their own. The clock only moves forward, which leaves rows of
 * earlier cases at least as old as later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code, IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import { Limits } from '../../src/domain/limits';
import { sweepEnded } from '../../src/plugins/housekeeping';
import type { Expense, Member } from '../helpers/family';
import { api, makeUser } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const LUNCH = { transactionDate: '2027-01-10', debit: '12.5', description: '午饭' };
const KEY_FAULT = '请求标识(Idempotency-Key)应为1到64位字母、数字、_或-';
const OTHER_EXPENSE = '请求标识(Idempotency-Key)已用于另一笔不同的支出';

forEachDialect('adds under a key of the app', (dialect) => {
  let t: TestApp;
  let dad: Member;
  let mum: Member;
  before(async () => {
    t = await startTestApp(dialect);
    [dad, mum] = [await makeUser(t, '爸爸'), await makeUser(t, '妈妈')];
  });
  after(() => t.close());

  // A null key sends no header at all, while an empty string sends the header with nothing in it;
  // the two are answered differently below.
  const add = (who: Member, key: string | null, body: object = LUNCH): Promise<Reply> =>
    api(t).call('POST', Paths.transaction, who, {
      body,
      ...(key === null ? {} : { headers: { [IDEMPOTENCY_KEY_HEADER]: key } }),
    });

  /** The expenses of the account, and the keys it holds. */
  async function stored(who: Member): Promise<{ expenses: number; keys: number }> {
    const { db } = t.database;
    const count = async (table: 'expense' | 'add_key') =>
      (await db.selectFrom(table).select('account_id').where('account_id', '=', who.id).execute())
        .length;
    return { expenses: await count('expense'), keys: await count('add_key') };
  }

  const idOf = (reply: Reply) => (reply.body.responseResult as Expense).id;

  it('answers a retry with the first reply, as it was, and writes nothing again', async () => {
    const before = await stored(dad);
    const first = await add(dad, 'lunch-1');
    assert.equal(first.body.code, Code.SUCCESS, first.raw);
    // The retry asks for the same expense however its amount is written.
    const retries = [
      await add(dad, 'lunch-1'),
      await add(dad, 'lunch-1', { ...LUNCH, debit: '12.50' }),
    ];
    // Renamed in between: a retry still gets the record the first add answered with.
    await api(t).ok('POST', Paths.profile, dad, { body: { realname: '老爸' } });
    // One millisecond short of the limit counted from the first add, the last moment at which the
    // key must still answer.
    t.clock.advance(Limits.addKeyMs - 1);
    retries.push(await add(dad, 'lunch-1'));
    // Whole bodies are compared, and they carry the creator's realname, so a reply built afresh
    // from the profile would show 老爸 and fail here.
    for (const retry of retries) assert.deepEqual(retry.body, first.body);
    assert.deepEqual(await stored(dad), {
      expenses: before.expenses + 1,
      keys: before.keys + 1,
    });
  });

  it('refuses the key with another expense, writing nothing', async () => {
    const first = await add(dad, 'dinner-1', { ...LUNCH, description: '晚饭' });
    assert.equal(first.body.code, Code.SUCCESS, first.raw);
    const before = await stored(dad);
    // Each body departs from the first in one point: the day, a single fen (12.50 against 12.51),
    // a trailing space. Even the space makes it another expense.
    const others = [
      { ...LUNCH, description: '晚饭', transactionDate: '2027-01-11' },
      { ...LUNCH, description: '晚饭', debit: '12.51' },
      { ...LUNCH, description: '晚饭 ' },
    ];
    for (const body of others) {
      const reply = await add(dad, 'dinner-1', body);
      assert.deepEqual([reply.body.code, reply.body.message], [Code.CONFLICT, OTHER_EXPENSE]);
    }
    assert.deepEqual(await stored(dad), before);
  });

  it("keeps each account's keys apart", async () => {
    const dads = await add(dad, 'shared-key');
    const mums = await add(mum, 'shared-key');
    assert.equal(mums.body.code, Code.SUCCESS, mums.raw);
    assert.notEqual(idOf(mums), idOf(dads));
    assert.equal((mums.body.responseResult as Expense).createUser.id, mum.id);
    // Mum's add under the same key has not replaced dad's entry: his retry still gets his own
    // record.
    assert.deepEqual((await add(dad, 'shared-key')).body, dads.body);
  });

  it('refuses a malformed key, writing nothing, and takes every well-formed one', async () => {
    const before = await stored(mum);
    // Empty, one character over 64, and characters outside the allowed set, including a leading
    // space that must not be trimmed away into a valid key.
    const malformed = ['', 'k'.repeat(65), 'two words', ' padded', '键', 'a/b', 'a.b', 'a+b'];
    for (const key of malformed) {
      const reply = await add(mum, key);
      assert.equal(reply.status, 200);
      assert.deepEqual([reply.body.code, reply.body.message], [Code.INVALID_FIELD, KEY_FAULT], key);
    }
    assert.deepEqual(await stored(mum), before);
    const wellFormed = ['k', 'k'.repeat(64), 'A-z_09', '-', '_'];
    for (const key of wellFormed) assert.equal((await add(mum, key)).body.code, Code.SUCCESS, key);
    // The bodies are identical, so five new expenses show that adds are told apart by key and not
    // by content.
    assert.deepEqual(await stored(mum), {
      expenses: before.expenses + wellFormed.length,
      keys: before.keys + wellFormed.length,
    });
  });

  it('keeps no key for a refused add: the corrected retry is written', async () => {
    const before = await stored(mum);
    const refused = await add(mum, 'fix-me', { ...LUNCH, debit: '0' });
    assert.equal(refused.body.code, Code.INVALID_FIELD);
    assert.deepEqual(await stored(mum), before);
    // The same key now comes with a different debit, 12.5 for 0. Had the refused add left its key
    // behind, this could not be written as a new expense.
    const corrected = await add(mum, 'fix-me');
    assert.equal(corrected.body.code, Code.SUCCESS, corrected.raw);
    assert.deepEqual(await stored(mum), {
      expenses: before.expenses + 1,
      keys: before.keys + 1,
    });
  });

  it('writes every add sent without a key, as before', async () => {
    const before = await stored(mum);
    const replies = [await add(mum, null), await add(mum, null)];
    assert.notEqual(idOf(replies[0] as Reply), idOf(replies[1] as Reply));
    assert.deepEqual(await stored(mum), { expenses: before.expenses + 2, keys: before.keys });
  });

  it('writes one expense for the same key sent at once to two servers', async () => {
    const twin = await t.twin();
    try {
      const before = await stored(dad);
      const sent = (request: TestApp['request']) =>
        request('POST', Paths.transaction, {
          token: dad.token,
          body: LUNCH,
          headers: { [IDEMPOTENCY_KEY_HEADER]: 'double-tap' },
        });
      // Odd indexes go to the twin and even ones to the first server, four each, all started
      // before any is awaited.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) => sent(i % 2 ? twin.request : t.request)),
      );
      for (const reply of replies) assert.deepEqual(reply.body, replies[0]?.body, reply.raw);
      // Alike is not enough: eight equal refusals would pass the loop above.
      assert.equal(replies[0]?.body.code, Code.SUCCESS);
      assert.deepEqual(await stored(dad), {
        expenses: before.expenses + 1,
        keys: before.keys + 1,
      });
    } finally {
      await twin.close();
    }
  });

  it('writes one expense for a hundred retries of one key at once, each answered alike', async () => {
    const before = await stored(mum);
    const retries = Array.from({ length: 100 }, () => add(mum, 'lift-retries'));
    const replies = await Promise.all(retries);
    assert.equal(replies[0]?.body.code, Code.SUCCESS, replies[0]?.raw);
    for (const reply of replies) assert.deepEqual(reply.body, replies[0]?.body, reply.raw);
    assert.deepEqual(await stored(mum), {
      expenses: before.expenses + 1,
      keys: before.keys + 1,
    });
  });

  describe('after a day', () => {
    it('writes again under a key whose day is over, swept or not yet', async () => {
      // Both keys are written at the same clock time, so the advance by addKeyMs ends them
      // together; old-key is then reused before the sweep and kept-key after it.
      const first = await add(mum, 'old-key');
      const kept = await add(mum, 'kept-key');
      t.clock.advance(Limits.addKeyMs);
      // Not yet swept: the old row gives way to the new add.
      const again = await add(mum, 'old-key');
      assert.equal(again.body.code, Code.SUCCESS, again.raw);
      assert.notEqual(idOf(again), idOf(first));
      // The reused key now holds the second reply, and a retry gets that one.
      assert.deepEqual((await add(mum, 'old-key')).body, again.body);

      const young = await add(mum, 'young-key');
      // Now kept-key is addKeyMs + 1 old, while the rewritten old-key and young-key are 1 ms old.
      t.clock.advance(1);
      await sweepEnded(t.database, t.clock.now());
      const keys = await t.database.db
        .selectFrom('add_key')
        .select('idempotency_key')
        .where('account_id', '=', mum.id)
        .execute();
      // Mum's keys from the earlier cases are at least as old as kept-key, so the sweep takes them
      // too and the list can be exact.
      assert.deepEqual(keys.map((row) => row.idempotency_key).sort(), ['old-key', 'young-key']);
      assert.deepEqual((await add(mum, 'young-key')).body, young.body);
      const written = await add(mum, 'kept-key');
      assert.equal(written.body.code, Code.SUCCESS, written.raw);
      assert.notEqual(idOf(written), idOf(kept));
    });
  });
});
