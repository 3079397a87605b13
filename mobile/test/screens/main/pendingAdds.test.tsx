/*
 * Covers expenses entered while the server gives no answer: they are kept in a queue on the
 * device, drawn as marked rows with negative ids, and sent again later. The helpers enter expenses
 * through the real form with the POST answer set to hang up, and the tests then change that answer
 * and trigger a retry by the bar, by time or by another add. Each kept add carries one idempotency
 * key through all its tries, and the tests compare the keys sent with those stored. The queue lies
 * in the device store under the user's id, where the tests also check that it is gone after a
 * discard or a logout.
 */
import { screen } from '@testing-library/react-native';
import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import { expense, LI, setUpIndex, TODAY } from './indexRoad';
import type { IndexRoad } from './indexRoad';
import { ok, page, refused } from '../../support/modelCases';
import { deviceStore } from '../../support/harness';

const index = setUpIndex();

const KEPT_TOAST = '已离线保存，联网后自动同步';
const shortToasts = () =>
  (
    require('../../../src/platform/toast') as { showShortToast: jest.Mock }
  ).showShortToast.mock.calls.map((call) => String(call[0]));
const posts = (r: IndexRoad) => r.sent(Paths.transaction, 'POST');
/**
 * The request log holds header names in lower case, so the shared constant is lowered before the
 * lookup.
 */
const keysSent = (r: IndexRoad) =>
  posts(r).map((q) => q.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
/**
 * The marks of all kept rows from top to bottom; an empty list means that nothing waits and
 * nothing has failed.
 */
const marks = () => screen.queryAllByText(/^(待同步|同步失败)$/).map((m) => m.props.children);
/**
 * The pattern is anchored at both ends, so "确定删除" in the confirming step is not taken for the
 * sheet's "删除".
 */
const sheet = () =>
  screen.queryAllByText(/^(查看详情|修改|删除|放弃|取消)$/).map((entry) => entry.props.children);

/** Enters an expense of `amount` on the screen's day and confirms it. */
async function enter(r: IndexRoad, amount: string, description = ''): Promise<void> {
  await r.tap(screen.getByLabelText('新增'));
  await r.type('支出金额', amount);
  if (description) await r.type('描述信息', description);
  // The form asks once more before it saves: the first tap brings up the question, the second
  // answers it. Settling then lets the request end and the screen react.
  await r.tapText('提交');
  await r.tapText('确定录入');
  await r.settle();
}

/** The main screen with adds that got no answer, the time line showing `records`. */
async function withKept(amounts: string[], records = [expense(7)]): Promise<IndexRoad> {
  const r = await index.open({ records });
  // Only POST hangs up, and only after the screen has opened, so the time line's own reading still
  // gets its records.
  r.answer(Paths.transaction, 'hang-up', 'POST');
  for (const amount of amounts) await enter(r, amount, `买菜${amount}`);
  return r;
}

describe('an add without an answer', () => {
  it('closes the form as a save does, says so and shows the row at its day, marked', async () => {
    const r = await withKept(['12.5'], [expense(8, { transactionDate: TODAY }), expense(7)]);
    expect(r.formOpen()).toBe(false);
    expect(shortToasts()).toEqual([KEPT_TOAST]);
    // A lost answer is not shown as an error: the short toast above is the only message.
    expect(r.h.toasts()).toEqual([]);
    expect(r.names()).toEqual(['Index']);
    // Above the server's rows of its day, with its author's name and amount as any row.
    expect(r.rowIds()).toEqual([-1, 8, 7]);
    expect(r.rowTexts(-1)).toEqual([TODAY, LI.realname, '￥12.50', '其他', '买菜12.5', '待同步']);
    expect(screen.getByText('1 笔支出待同步')).toBeTruthy();
  });

  it("goes to the server with its own key when the bar is tapped; the server's row replaces it", async () => {
    const r = await withKept(['12.5', '3']);
    expect(screen.getByText('2 笔支出待同步')).toBeTruthy();
    // The keys the adds got when they were entered, as the device keeps them.
    const kept = JSON.parse((await deviceStore().getItem(`pending_adds:${LI.id}`)) ?? '[]') as {
      key: string;
    }[];
    const tried = kept.map((add) => add.key);
    // Two different keys, or the server could take the second expense for a repeat of the first.
    expect(new Set(tried).size).toBe(2);
    // The second add waited behind the first, which was tried again when it was entered.
    expect(keysSent(r)).toEqual([tried[0], tried[0]]);
    // Empties the request log, so that the keys checked below come from the tap on the bar alone.
    r.h.server.reset();
    r.answer(Paths.transaction, ok(null), 'POST');
    r.answer(Paths.transaction, page([expense(10), expense(9), expense(7)]), 'GET');
    await r.tap(screen.getByText('2 笔支出待同步'));
    await r.until(() => marks().length === 0, 'the marks to go');
    // The same keys as stored, in the order of entry: a retry makes no new key, and the first add
    // goes before the second.
    expect(keysSent(r)).toEqual(tried);
    expect(posts(r).map((q) => (q.body as { debit: string }).debit)).toEqual(['12.5', '3']);
    expect(r.rowIds()).toEqual([10, 9, 7]);
    expect(screen.queryByText(/笔支出待同步/)).toBeNull();
  });

  it('is tried again every 30 s while it waits, and no more once it is stored', async () => {
    const r = await withKept(['12.5']);
    // The first retry comes within 30 s of the add, found second by second; then one each 30 s.
    r.h.server.reset();
    // The wait before the first retry depends on when the timer last ran, so the loop stops at the
    // first request it sees, after 30 steps at the latest.
    for (let second = 0; second < 30 && posts(r).length === 0; second += 1) {
      await r.advance(1000);
      await r.settle();
    }
    expect(posts(r)).toHaveLength(1);
    r.h.server.reset();
    // At 29 s there must be no request and one second later exactly one, which pins the interval
    // from both sides.
    await r.advance(29_000);
    await r.settle();
    expect(posts(r)).toHaveLength(0);
    await r.advance(1000);
    await r.settle();
    expect(posts(r)).toHaveLength(1);
    r.answer(Paths.transaction, ok(null), 'POST');
    await r.advance(30_000);
    await r.until(() => marks().length === 0, 'the mark to go');
    await r.advance(60_000);
    // Counted since the last reset: the retry that still hung up and the one that was stored. The
    // 60 s after that would hold two more retries if the queue were not empty.
    expect(posts(r)).toHaveLength(2);
  });
});

describe('a refused add', () => {
  it('keeps its row with "同步失败" and the message; its sheet offers "修改" and "放弃"', async () => {
    const r = await withKept(['12.5']);
    r.answer(Paths.transaction, refused(-1009, '你已不在这个家庭'), 'POST');
    await r.tap(screen.getByText('1 笔支出待同步'));
    // A refusal is a real answer, so the add stops waiting: its mark changes and the bar no longer
    // counts it.
    await r.until(() => marks()[0] === '同步失败', 'the failure mark');
    expect(screen.getByText('你已不在这个家庭')).toBeTruthy();
    expect(screen.queryByText(/笔支出待同步/)).toBeNull();
    await r.tapRow(-1);
    expect(sheet()).toEqual(['修改', '放弃', '取消']);
    await r.tapText('放弃');
    await r.settle();
    expect(r.rowIds()).toEqual([7]);
    // Dropping the last add removes the stored entry itself and leaves no empty list behind.
    expect(await deviceStore().getItem(`pending_adds:${LI.id}`)).toBeNull();
  });
});

describe('the sheet of a waiting row', () => {
  it('offers only "修改" and "删除"; "删除" drops it from the queue, sending nothing', async () => {
    const r = await withKept(['12.5']);
    await r.tapRow(-1);
    expect(sheet()).toEqual(['修改', '删除', '取消']);
    await r.tapText('删除');
    await r.tapText('确定删除');
    await r.settle();
    expect(r.rowIds()).toEqual([7]);
    // The row's id of -1 exists on the device only, so no request may carry it to the server.
    expect(r.sent(`${Paths.transactionById}-1`)).toEqual([]);
    expect(screen.queryByText(/笔支出待同步/)).toBeNull();
  });

  it('"修改" changes the add in the queue, which keeps its key', async () => {
    const r = await withKept(['12.5']);
    // The key of the first try, taken before the change to compare with the one sent afterwards.
    const [key] = keysSent(r);
    await r.tapRow(-1);
    await r.tapText('修改');
    // The form opens with the amount as it was typed, not as the row draws it: "12.5", not
    // "12.50".
    expect(r.fieldValue('支出金额')).toBe('12.5');
    await r.type('支出金额', '13');
    await r.tapText('提交');
    await r.tapText('确定录入');
    await r.settle();
    expect(r.formOpen()).toBe(false);
    expect(r.rowTexts(-1)).toContain('￥13.00');
    r.answer(Paths.transaction, ok(null), 'POST');
    // Clears the log after the change, so the one key found below belongs to the changed add's
    // next try.
    r.h.server.reset();
    await r.tap(screen.getByText('1 笔支出待同步'));
    await r.until(() => posts(r).length > 0, 'the add to be sent');
    expect(keysSent(r)).toEqual([key]);
    expect((posts(r)[0]?.body as { debit: string }).debit).toBe('13');
    // A change of a kept add reaches no stored expense's path.
    expect(r.sent(`${Paths.transactionById}-1`)).toEqual([]);
  });
});

describe('logging out with adds waiting', () => {
  it('asks first; "取消" keeps everything, "仍然退出" logs out and drops them', async () => {
    const r = await withKept(['12.5', '3']);
    await r.openMenu();
    await r.press(screen.getByText('退出登录'));
    expect(screen.getByText('还有2笔支出未同步，退出后将丢失')).toBeTruthy();
    await r.tapText('取消');
    expect(r.names()).toEqual(['Index']);
    // Cancelling leaves both adds in the queue, still waiting and not failed.
    expect(marks()).toEqual(['待同步', '待同步']);
    await r.openMenu();
    await r.press(screen.getByText('退出登录'));
    await r.tapText('仍然退出');
    await r.until(() => r.names()[0] === 'Login', 'the login screen');
    // The user's queue goes with the logout, so these adds cannot turn up at a later login.
    expect(await deviceStore().getItem(`pending_adds:${LI.id}`)).toBeNull();
  });

  it('logs out at once when nothing waits', async () => {
    const r = await index.open({ records: [expense(7)] });
    await r.openMenu();
    await r.press(screen.getByText('退出登录'));
    await r.until(() => r.names()[0] === 'Login', 'the login screen');
    expect(screen.queryByText(/未同步/)).toBeNull();
  });
});

describe('a queue kept from an earlier run', () => {
  it("is drawn at its days among the server's rows, with the bar", async () => {
    const kept = [
      { key: 'k-a', seq: 1, body: { transactionDate: '2024-05-03', debit: '5', description: '' } },
      { key: 'k-b', seq: 2, body: { transactionDate: '2024-04-30', debit: '6', description: '' } },
    ].map((add) => ({ ...add, author: LI, failure: null }));
    // Written before the screen opens, in the stored form of a queue; a failure of null marks an
    // add that still waits for an answer.
    await deviceStore().setItem(`pending_adds:${LI.id}`, JSON.stringify(kept));
    const r = await index.open({
      records: [
        expense(9, { transactionDate: TODAY }),
        expense(8, { transactionDate: '2024-05-01' }),
        expense(7, { transactionDate: '2024-04-29' }),
      ],
    });
    // The queue is read from the device store asynchronously, so its rows may come after the
    // server's.
    await r.until(() => marks().length === 2, 'the kept rows');
    // The kept rows are placed by day, with ids that mirror their seq: 05-06 is 9, 05-03 is -1,
    // 05-01 is 8, 04-30 is -2 and 04-29 is 7.
    expect(r.rowIds()).toEqual([9, -1, 8, -2, 7]);
    expect(screen.getByText('2 笔支出待同步')).toBeTruthy();
  });
});
