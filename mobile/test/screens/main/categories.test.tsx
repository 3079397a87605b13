/*
 * Follows an expense's category from the form's grid to the request body, the device storage and
 * the time line row. The category chosen for an add is remembered on the device under the
 * account's id and preselected in the next new form, whereas changing an existing record leaves
 * that memory alone. Codes the app does not know, and records without one, are shown as 其他. Tests
 * that need an earlier choice write it to the device store before opening the index.
 */
import { screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import { expense, setUpIndex, TODAY } from './indexRoad';
import type { IndexRoad } from './indexRoad';
import { deviceStore } from '../../support/harness';
import { ok, page } from '../../support/modelCases';
import { LI_LEI } from '../../support/users';

const index = setUpIndex();

const adds = (r: IndexRoad) => r.sent(Paths.transaction, 'POST').map((q) => q.body);
const byId = (id: number) => `${Paths.transactionById}${id}`;
/** The category the form shows in its row "支出分类:". */
const formCategory = () => screen.getByTestId('entry-category-name').props.children;
/**
 * The account id is part of the key, so two accounts on one device keep separate choices.
 */
const REMEMBERED = `tovu.lastCategory.${LI_LEI.id}`;

async function openForm(r: IndexRoad): Promise<void> {
  await r.tap(screen.getByLabelText('新增'));
}

/**
 * Expects the form to be open already. The POST leaves on the confirmation and not on 提交, so its
 * answer can still be registered between the two taps.
 */
async function addExpense(r: IndexRoad, amount: string): Promise<void> {
  await r.type('支出金额', amount);
  await r.tapText('提交');
  r.answer(Paths.transaction, ok(null), 'POST');
  await r.tapText('确定录入');
}

describe('the category of the entry form', () => {
  it('opens a grid of the thirteen, each a button with its name, and takes the one tapped', async () => {
    const r = await index.open();
    await openForm(r);
    expect(formCategory()).toBe('其他');
    await r.tapText('支出分类:');
    const grid = within(screen.getByTestId('category-grid'));
    const names = grid.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The order is checked along with the names, and 其他, the starting choice, comes last.
    expect(names).toEqual([
      ...['餐饮', '买菜', '交通', '住房', '水电燃气', '通讯', '教育'],
      ...['医疗', '服饰', '日用', '娱乐', '人情', '其他'],
    ]);
    // The grid marks the form's current category, here the default, as nothing has been remembered
    // yet.
    expect(grid.getByLabelText('其他').props.accessibilityState).toMatchObject({ selected: true });

    await r.tap(grid.getByLabelText('交通'));
    expect(screen.queryByTestId('category-grid')).toBeNull();
    expect(formCategory()).toBe('交通');
    await addExpense(r, '8');
    // The body carries the code transport, not the label 交通 that was tapped.
    expect(adds(r)).toEqual([
      { transactionDate: TODAY, description: '', debit: '8', category: 'transport', lang: 'zh-CN' },
    ]);
  });

  it('starts a new form with the category chosen last, kept on the device for the account', async () => {
    const r = await index.open();
    await openForm(r);
    await r.tapText('支出分类:');
    await r.tap(screen.getByLabelText('餐饮'));
    await addExpense(r, '20');
    // The code is stored, not the name, so the stored value does not depend on the label shown.
    expect(await deviceStore().getItem(REMEMBERED)).toBe('food');

    await openForm(r);
    expect(formCategory()).toBe('餐饮');
  });

  // The code pets is not in the grid, so a remembered value like this falls back to 其他 instead of
  // leaving the row blank.
  it.each([
    ['fun', '娱乐'],
    ['pets', '其他'],
  ])('reads the remembered category %s when the screen opens: %s', async (kept, shown) => {
    await deviceStore().setItem(REMEMBERED, kept);
    const r = await index.open();
    await openForm(r);
    expect(formCategory()).toBe(shown);
  });

  it('starts a change with the record’s own category and sends the one left in it', async () => {
    // The remembered code differs from the record's on purpose: if the form took fun instead of
    // health, the first check below would show 娱乐.
    await deviceStore().setItem(REMEMBERED, 'fun');
    const stored = expense(7, { category: 'health', categoryName: '医疗', debitStr: '30.00' });
    const r = await index.open({ records: [stored] });
    // The edit form needs the single record, so its GET is answered separately from the list.
    r.answer(byId(7), ok(stored), 'GET');
    await r.tapRow(7);
    await r.tapText('修改');
    expect(formCategory()).toBe('医疗');
    await r.tapText('提交');
    r.answer(byId(7), ok(null), 'POST');
    await r.tapText('确定录入');
    expect(r.sent(byId(7), 'POST').map((q) => q.body)).toEqual([
      expect.objectContaining({ id: 7, category: 'health' }),
    ]);
    // A change is not a choice: the next new form starts with the remembered one again.
    await openForm(r);
    expect(formCategory()).toBe('娱乐');
  });
});

describe('the time line row', () => {
  // The unknown code arrives without a categoryName, so the app has no label of its own or from
  // the server to show and uses 其他.
  it.each([
    ['its category name', { category: 'grocery', categoryName: '买菜' }, '买菜'],
    ['其他 when it has none (an older server)', {}, '其他'],
    ['其他 for a code the app does not know', { category: 'pets' }, '其他'],
  ])('shows %s before the description', async (_name, changes, shown) => {
    const r = await index.open({ records: [expense(1, { ...changes, description: '周末' })] });
    expect(r.rowTexts(1)).toEqual(['2024-05-01', '李雷', '￥12.50', shown, '周末']);
  });

  it('keeps the category of an add waiting on the device', async () => {
    const r = await index.open({ records: [] });
    await openForm(r);
    await r.tapText('支出分类:');
    await r.tap(screen.getByLabelText('人情'));
    await r.type('支出金额', '200');
    await r.tapText('提交');
    // The connection drops without an answer, so the app cannot know whether the add arrived and
    // keeps it to send later. The list read stays empty, which means the row checked next can only
    // come from the device.
    r.answer(Paths.transaction, 'hang-up', 'POST');
    r.answer(Paths.transaction, page([]), 'GET');
    await r.tapText('确定录入');
    // The waiting add has no server id and appears under -1. No description was typed, so the
    // status 待同步 follows the category directly.
    expect(r.rowTexts(-1)).toEqual([TODAY, '李雷', '￥200.00', '人情', '待同步']);
    // Reads the stored queue itself: the category has to be in the saved body, or a later sending
    // would lose it.
    const kept = JSON.parse((await deviceStore().getItem(`pending_adds:${LI_LEI.id}`)) ?? '[]');
    expect(kept).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ category: 'gift' }) }),
    ]);
  });
});
