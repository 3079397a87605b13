import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { CATEGORIES, Code, IDEMPOTENCY_KEY_HEADER, Paths, withId } from '@tovu/protocol';
import type { MonthReport, TransactionRecord } from '@tovu/protocol';
import { formatFen } from '../../src/domain/money';
import type { Member, Page } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const LUNCH = { transactionDate: '2027-01-10', debit: '12.5', description: '午饭' };
const NO_CATEGORY = '支出分类不存在';
const CODES = CATEGORIES.map((entry) => entry.code);

forEachDialect('expense categories', (dialect) => {
  let t: TestApp;
  let mum: Member;
  let dad: Member;
  before(async () => {
    t = await startTestApp(dialect);
    [mum, dad] = [await makeUser(t, '妈妈'), await makeUser(t, '爸爸')];
    await join(t, mum, dad);
  });
  after(() => t.close());

  const add = (body: object, headers: Record<string, string> = {}): Promise<Reply> =>
    api(t).call('POST', Paths.transaction, mum, { body: { ...LUNCH, ...body }, headers });
  const recordOf = (reply: Reply) => {
    assert.ok(reply.body.code > 0, reply.raw);
    return reply.body.responseResult as TransactionRecord;
  };
  const expenseCount = async () =>
    (await t.database.db.selectFrom('expense').select('id').execute()).length;

  it('lists the categories in their order to anyone, without a login', async () => {
    const reply = await t.request('GET', Paths.category);
    assert.equal(reply.body.code, Code.SUCCESS);
    assert.deepEqual(
      reply.body.responseResult,
      CATEGORIES.map(({ code, name, icon }) => ({ code, name, icon })),
    );
  });

  it('records the category an add names, and 其他 for one that names none', async () => {
    const cases: [object, string, string][] = [
      [{ category: 'food' }, 'food', '餐饮'],
      [{ category: 'utility' }, 'utility', '水电燃气'],
      [{}, 'other', '其他'],
      [{ category: null }, 'other', '其他'],
    ];
    for (const [body, code, name] of cases) {
      const added = recordOf(await add(body));
      assert.deepEqual([added.category, added.categoryName], [code, name], JSON.stringify(body));
      const detail = await api(t).ok<TransactionRecord>(
        'GET',
        withId(Paths.transactionById, added.id),
        dad,
      );
      assert.deepEqual([detail.category, detail.categoryName], [code, name]);
    }
    const page = await api(t).ok<Page<TransactionRecord>>('GET', Paths.transaction, dad, {
      query: { pagesize: 4 },
    });
    assert.deepEqual(
      page.data.map((r) => r.category),
      ['other', 'other', 'utility', 'food'],
    );
  });

  it('refuses a code that is not on the list, and writes nothing', async () => {
    const before = await expenseCount();
    for (const category of ['FOOD', 'snacks', '', ' food', '餐饮']) {
      const reply = await add({ category });
      assert.deepEqual([reply.body.code, reply.body.message], [Code.INVALID_FIELD, NO_CATEGORY]);
    }
    const wrongType = await add({ category: 3 });
    assert.equal(wrongType.body.code, Code.INVALID_FIELD);
    assert.equal(await expenseCount(), before);
  });

  it('changes the category when a change names one, and keeps it otherwise', async () => {
    const added = recordOf(await add({ category: 'food' }));
    const url = withId(Paths.transactionById, added.id);
    const change = (body: object) => api(t).call('POST', url, mum, { body: { ...LUNCH, ...body } });
    assert.equal(recordOf(await change({ category: 'health' })).categoryName, '医疗');
    const kept = recordOf(await change({ description: '改了描述' }));
    assert.deepEqual([kept.category, kept.description], ['health', '改了描述']);
    const refused = await change({ category: 'nope', description: '不该写入' });
    assert.deepEqual([refused.body.code, refused.body.message], [Code.INVALID_FIELD, NO_CATEGORY]);
    const after = await api(t).ok<TransactionRecord>('GET', url, mum);
    assert.deepEqual([after.category, after.description], ['health', '改了描述']);
  });

  it('answers a keyed retry with the same record, category included', async () => {
    const headers = { [IDEMPOTENCY_KEY_HEADER]: 'category-key-1' };
    const first = recordOf(await add({ category: 'gift' }, headers));
    const before = await expenseCount();
    const again = recordOf(await add({ category: 'gift' }, headers));
    assert.deepEqual(again, first);
    assert.equal(again.categoryName, '人情');
    const other = await add({ category: 'fun' }, headers);
    assert.equal(other.body.code, Code.CONFLICT);
    assert.equal(await expenseCount(), before);
  });

  describe('in the monthly report', () => {
    it('sums each category as a recount does, largest first, ties in list order', async () => {
      const kid = await makeUser(t, '小明');
      const grandma = await makeUser(t, '奶奶');
      await join(t, kid, grandma);
      const members = [kid, grandma];
      // Few amounts, so that equal totals, and their order, come up.
      const expense = fc.record({
        who: fc.integer({ min: 0, max: 1 }),
        month: fc.constantFrom('2026-11', '2026-12'),
        day: fc.integer({ min: 1, max: 28 }),
        yuan: fc.constantFrom(1, 2, 5),
        category: fc.option(fc.constantFrom(...CODES), { nil: undefined }),
      });
      const expenses = fc.sample(fc.array(expense, { minLength: 20, maxLength: 30 }), {
        seed: 31,
        numRuns: 1,
      })[0]!;
      for (const e of expenses) {
        await api(t).ok('POST', Paths.transaction, members[e.who]!, {
          body: {
            transactionDate: `${e.month}-${String(e.day).padStart(2, '0')}`,
            debit: String(e.yuan),
            description: '',
            ...(e.category ? { category: e.category } : {}),
          },
        });
      }
      const report = await api(t).ok<Page<MonthReport>>('GET', Paths.transactionReport, kid);
      for (const month of report.data) {
        const sums = new Map<string, { count: number; fen: number }>();
        for (const e of expenses.filter((x) => x.month === month.monthTime)) {
          const code = e.category ?? 'other';
          const sum = sums.get(code) ?? { count: 0, fen: 0 };
          sums.set(code, { count: sum.count + 1, fen: sum.fen + e.yuan * 100 });
        }
        const expected = [...sums]
          .sort(
            ([x, a], [y, b]) =>
              b.fen - a.fen || CODES.indexOf(x as never) - CODES.indexOf(y as never),
          )
          .map(([code, sum]) => ({
            code,
            name: CATEGORIES.find((c) => c.code === code)?.name,
            totalCount: sum.count,
            totalDebitStr: formatFen(sum.fen),
          }));
        assert.deepEqual(month.categoryTotals, expected, month.monthTime);
      }
      assert.equal(report.data.length, 2);
    });
  });
});
