/*
 * Drives the main screen against scripted server answers to check the budget bar and the screen
 * behind the menu's budget row. Each test opens the index with a chosen budget record, acts as a
 * user would, then looks at the drawn texts, the toasts or the requests sent. Answers for a later
 * request are registered before the tap that triggers it, so the screen's follow-up read already
 * gets the new state.
 */
import { screen } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { BudgetRecord } from '@tovu/protocol';
import { expense, MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import type { IndexRoad } from './indexRoad';
import { ok, page, refused } from '../../support/modelCases';
import { userWith } from '../../support/users';

const index = setUpIndex();

/**
 * Amounts travel as decimal strings. A null monthly means the book has no budget, while spent is
 * still given.
 */
const budget = (monthly: string | null, spent: string): BudgetRecord => ({
  monthly,
  month: '2024-05',
  spent,
});
const budgetReads = (r: IndexRoad) => r.sent(Paths.budget, 'GET');
const puts = (r: IndexRoad) => r.sent(Paths.budget, 'PUT').map((q) => q.body);
const barText = () => screen.getByTestId('budget-bar').props.accessibilityLabel;

describe('the budget bar on the main screen', () => {
  it('is not drawn while the book has no budget', async () => {
    await index.open({ budget: budget(null, '1200.00') });
    expect(screen.queryByTestId('budget-bar')).toBeNull();
  });

  // The tone follows the share spent: 1234.50 of 3000.00 is about 41 % (normal), 2400.00 is
  // exactly 80 % (near), and 3100.00 passes the limit, so the text also gains the excess of
  // 100.00.
  it.each([
    ['1234.50', 'normal', '本月已支出 ￥1,234.50 / 预算 ￥3,000.00'],
    ['2400.00', 'near', '本月已支出 ￥2,400.00 / 预算 ￥3,000.00'],
    ['3100.00', 'over', '本月已支出 ￥3,100.00 / 预算 ￥3,000.00，已超出 ￥100.00'],
  ])('spent %s: the %s colour and its text', async (spent, tone, text) => {
    await index.open({ budget: budget('3000.00', spent) });
    expect(barText()).toBe(text);
    expect(screen.getByTestId(`budget-fill-${tone}`)).toBeTruthy();
  });

  it('reads the budget again after a deletion and follows it', async () => {
    const r = await index.open({ records: [expense(7)], budget: budget('100.00', '90.00') });
    expect(screen.getByTestId('budget-fill-near')).toBeTruthy();
    // Opening the screen has already read the budget, so the deletion is judged by the increase
    // and not by the total.
    const before = budgetReads(r).length;
    // The bar stood at 90 % (near). This answer brings it to 77.5 %, under the 80 % mark, so a bar
    // still drawn from the first read would show the wrong colour.
    r.answer(Paths.budget, ok(budget('100.00', '77.50')), 'GET');
    r.answer(`${Paths.transactionById}7`, ok(null), 'DELETE');
    r.answer(Paths.transaction, page([]), 'GET');
    await r.tapRow(7);
    await r.tapText('删除');
    await r.answerDialog('确定删除以下支出', '确定删除');
    expect(budgetReads(r).length).toBe(before + 1);
    expect(barText()).toBe('本月已支出 ￥77.50 / 预算 ￥100.00');
    expect(screen.getByTestId('budget-fill-normal')).toBeTruthy();
  });
});

/**
 * Takes the way through the menu and checks the top of the navigation stack, so a failed
 * navigation is reported here and not later as a missing text.
 */
async function openBudget(r: IndexRoad): Promise<void> {
  await r.openMenu();
  await r.tap(screen.getByTestId('menu-row-budget'));
  expect(r.names().at(-1)).toBe('Budget');
}

describe('the budget screen', () => {
  // No user is passed, so the index opens with its default one, who sees the amount but neither
  // field nor buttons.
  it('without "budget_manage": shows the budget, nothing to change it with', async () => {
    const r = await index.open({ budget: budget('3000.00', '12.50') });
    await openBudget(r);
    expect(screen.getByText('￥3,000.00')).toBeTruthy();
    expect(screen.queryByPlaceholderText('每月预算金额')).toBeNull();
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByText('取消预算')).toBeNull();
    expect(screen.getByText('只有家庭的创建者和家长可以修改预算')).toBeTruthy();
  });

  it('with it: saves the amount typed, then shows the budget read again', async () => {
    const user = userWith([...MAIN_PRIVILEGES, 'budget_manage']);
    const r = await index.open({ user, budget: budget(null, '12.50') });
    await openBudget(r);
    expect(r.fieldValue('每月预算金额')).toBe('');
    await r.type('每月预算金额', '3000');
    r.answer(Paths.budget, ok(budget('3000.00', '12.50')), 'PUT');
    // A save is followed by a new read, so both methods need an answer with the new budget. The
    // typed 3000 is sent as 3000.00, and the field then shows that form too.
    r.answer(Paths.budget, ok(budget('3000.00', '12.50')), 'GET');
    await r.tapText('保存');
    expect(puts(r)).toEqual([{ monthly: '3000.00', lang: 'zh-CN' }]);
    expect(r.successToasts()).toContain('预算已保存');
    expect(r.fieldValue('每月预算金额')).toBe('3000.00');
  });

  it('with it: "取消预算" removes the budget; a bad amount is said and not sent', async () => {
    const user = userWith([...MAIN_PRIVILEGES, 'budget_manage']);
    const r = await index.open({ user, budget: budget('3000.00', '12.50') });
    await openBudget(r);
    // Zero is stopped in the app: one toast appears and no PUT leaves, so the list of PUT bodies
    // further down holds the removal alone.
    await r.type('每月预算金额', '0');
    await r.tapText('保存');
    expect(r.toasts()).toEqual(['预算金额必须大于0']);
    expect(puts(r)).toEqual([]);

    r.answer(Paths.budget, ok(budget(null, '12.50')), 'PUT');
    r.answer(Paths.budget, ok(budget(null, '12.50')), 'GET');
    await r.tapText('取消预算');
    // Removing a budget is the same PUT with a null amount, not a DELETE.
    expect(puts(r)).toEqual([{ monthly: null, lang: 'zh-CN' }]);
    expect(r.successToasts()).toContain('预算已取消');
  });

  it("shows the server's refusal as other refusals are shown, and keeps the input", async () => {
    const user = userWith([...MAIN_PRIVILEGES, 'budget_manage']);
    const r = await index.open({ user, budget: budget(null, '0.00') });
    await openBudget(r);
    await r.type('每月预算金额', '500');
    r.answer(Paths.budget, refused(-20101, '只有家长可以设置预算'), 'PUT');
    await r.tapText('保存');
    expect(r.toasts()).toEqual(['只有家长可以设置预算']);
    expect(r.successToasts()).toEqual([]);
    // The field still holds 500 as typed, not 500.00, so the user can try again without retyping.
    expect(r.fieldValue('每月预算金额')).toBe('500');
  });
});
