/*
 * Covers what can be done with a row of the index: the sheet a tap opens, the detail dialog,
 * changing and deleting. The tests set the next answers, tap through sheet, form or dialog, and
 * then check both the requests sent and the rows drawn. A change or removal that succeeds loads
 * the first page again, so the new list answer must be set before the confirming tap. Reads,
 * changes and removals of one expense share a path and differ by method.
 */
import { screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { Privilege, TransactionRecord } from '@tovu/protocol';
import { expense, HAN, LI, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';
import type { IndexRoad } from './indexRoad';
import { ok, page, refused } from '../../support/modelCases';

const index = setUpIndex();

/**
 * Anchored at both ends, so that dialog texts such as "确定删除" or "确定删除以下支出" are not taken for
 * entries of the sheet.
 */
const ENTRIES = /^(查看详情|修改|删除|确定|取消)$/;
/** The operations sheet's entries, top to bottom. */
const sheet = () => screen.queryAllByText(ENTRIES).map((entry) => entry.props.children);
/**
 * Calling `sent` with this path and no method covers GET, POST and DELETE together, which is how
 * the tests show that nothing at all was asked about an expense.
 */
const byId = (id: number) => `${Paths.transactionById}${id}`;
/**
 * Counts the loads of the list from its start: one after opening, two once a change or removal has
 * refreshed it.
 */
const firstPages = (r: IndexRoad) =>
  r.sent(Paths.transaction, 'GET').filter((q) => q.query.pagenum === '1');

const ALL: Privilege[] = ['transaction_detail', 'transaction_update', 'transaction_delete'];

describe('the operations sheet', () => {
  // The detail needs its privilege alone, while change and delete also need the expense to be the
  // user's own. So all three privileges on another member's expense leave just "查看详情", and with
  // change and delete alone nothing is left.
  it.each<[string, Privilege[], TransactionRecord['createUser'], string[]]>([
    ['own expense, every privilege', ALL, LI, ['查看详情', '修改', '删除']],
    ["another member's expense, every privilege", ALL, HAN, ['查看详情']],
    ['own expense, only the detail', ['transaction_detail'], LI, ['查看详情']],
    [
      'own expense, change and delete',
      ['transaction_update', 'transaction_delete'],
      LI,
      ['修改', '删除'],
    ],
    ['own expense, only delete', ['transaction_delete'], LI, ['删除']],
    [
      "another member's expense without the detail",
      ['transaction_update', 'transaction_delete'],
      HAN,
      [],
    ],
    ['own expense, no privilege', [], LI, []],
  ])('%s', async (_name, privileges, author, entries) => {
    const r = await index.open({
      user: userWith(privileges),
      records: [expense(7, { createUser: author })],
    });
    // Checked before the tap, so that the entries found afterwards can come from nothing but the
    // sheet.
    expect(sheet()).toEqual([]);
    await r.tapRow(7);
    // With no entry that qualifies the sheet holds only its way out, not the toolkit's "确定".
    expect(sheet()).toEqual([...entries, '取消']);
  });

  it('choosing an entry closes the sheet', async () => {
    const r = await index.open({ records: [expense(7)] });
    await r.tapRow(7);
    await r.tapText('查看详情');
    expect(sheet()).toEqual([]);
  });

  it('"取消" at the bottom closes the sheet and does nothing else', async () => {
    const r = await index.open({ records: [expense(7)] });
    await r.tapRow(7);
    await r.tapText('取消');
    expect(sheet()).toEqual([]);
    // One check for the effect of each entry: the detail dialog, the question before deleting, the
    // form, and a request for the record.
    expect(screen.queryByText('李雷 ￥12.50')).toBeNull();
    expect(screen.queryByText('确定删除以下支出')).toBeNull();
    expect(r.formOpen()).toBe(false);
    expect(r.sent(byId(7))).toEqual([]);
  });
});

describe('the rows and the detail dialog', () => {
  // The two sides of the limit: 40 characters are drawn whole, while 41 become the first 40 and
  // "...".
  const forty = '家'.repeat(40);
  const fortyOne = `${forty}人`;

  it('draws the day, the author, the amount and the description cut after 40 units', async () => {
    const r = await index.open({
      records: [
        expense(1, { description: forty, transactionDate: '2024-05-03' }),
        expense(2, { description: fortyOne, createUser: HAN, debitStr: '1,200.00' }),
        expense(3, { description: '' }),
      ],
    });
    expect(r.rowIds()).toEqual([1, 2, 3]);
    // The texts are compared as one ordered list, so a text too many fails as well. What a record
    // does not override, such as the amount 12.50, comes from the `expense` fixture.
    expect(r.rowTexts(1)).toEqual(['2024-05-03', '李雷', '￥12.50', '其他', forty]);
    expect(r.rowTexts(2)).toEqual(['2024-05-01', '韩梅梅', '￥1,200.00', '其他', `${forty}...`]);
    // No description: no second line.
    expect(r.rowTexts(3)).toEqual(['2024-05-01', '李雷', '￥12.50', '其他']);
  });

  it.each([
    ['the whole description, not the shortened one', fortyOne, fortyOne],
    ['an empty text without description', '', ''],
  ])('"查看详情" shows %s', async (_name, description, text) => {
    // The 41 characters that a row would cut must reach the dialog whole, so its text has to come
    // from the record and not from the row.
    const r = await index.open({ records: [expense(7, { description })] });
    await r.tapRow(7);
    await r.tapText('查看详情');
    expect(r.dialog('李雷 ￥12.50')).toEqual({ text, buttons: ['关闭'] });
    await r.tapText('关闭');
    expect(screen.queryByText('李雷 ￥12.50')).toBeNull();
    // Seeing the detail asks the server nothing.
    expect(r.sent(byId(7))).toEqual([]);
  });
});

describe('changing an expense', () => {
  // Differs from the listed record in day, description and amount, so a form filled from the list
  // instead of the fetched record would show.
  const stored = expense(7, {
    transactionDate: '2024-04-30',
    description: '周末买菜',
    debitStr: '8.00',
  });

  it('fills the form from the fetched record and sends the change with its id', async () => {
    const r = await index.open({ records: [expense(7, { description: '旧的' })] });
    r.answer(byId(7), ok(stored), 'GET');
    await r.tapRow(7);
    await r.tapText('修改');
    expect(r.sent(byId(7), 'GET')).toHaveLength(1);

    const form = within(screen.getByTestId('entry-form'));
    // A day other than today is marked as such in the form.
    expect(form.getByText('2024-04-30 (不是今天)')).toBeTruthy();
    expect(r.fieldValue('支出金额')).toBe('8.00');
    expect(r.fieldValue('描述信息')).toBe('周末买菜');

    // The amount stays as typed: "9.5" appears in the dialog's title and in the body sent, and
    // becomes "9.50" just in the list the server answers with.
    await r.type('支出金额', '9.5');
    await r.tapText('提交');
    expect(r.dialog('2024-04-30 支出 ￥9.5 元')).toEqual({
      text: '周末买菜',
      buttons: ['取消', '确定录入'],
    });
    // Both answers must be ready before the confirming tap, since the saved change is followed at
    // once by a reload of the list.
    r.answer(byId(7), ok(null), 'POST');
    r.answer(Paths.transaction, page([{ ...stored, debitStr: '9.50' }]), 'GET');
    await r.tapText('确定录入');

    // The id is in the body as well as in the path. Day, description and category are sent too,
    // although the amount alone was changed.
    expect(r.sent(byId(7), 'POST').map((q) => q.body)).toEqual([
      {
        transactionDate: '2024-04-30',
        description: '周末买菜',
        debit: '9.5',
        category: 'other',
        id: 7,
        lang: 'zh-CN',
      },
    ]);
    // A POST on the path without an id would record a new expense beside the old one.
    expect(r.sent(Paths.transaction, 'POST')).toEqual([]);
    expect(r.formOpen()).toBe(false);
    expect(firstPages(r)).toHaveLength(2);
    expect(r.rowTexts(7)).toEqual(['2024-04-30', '李雷', '￥9.50', '其他', '周末买菜']);

    // Saved: the next form is a new expense on the day last used, with nothing else kept.
    await r.tap(screen.getByLabelText('新增'));
    expect(
      within(screen.getByTestId('entry-form')).getByText('2024-04-30 (不是今天)'),
    ).toBeTruthy();
    expect(r.fieldValue('支出金额')).toBe('');
    expect(r.fieldValue('描述信息')).toBe('');
    // With the change finished, the same form and button must post to the path without an id.
    r.answer(Paths.transaction, ok(null), 'POST');
    await r.type('支出金额', '3');
    await r.tapText('提交');
    await r.tapText('确定录入');
    // No `id` in this body: one left over from the change would turn the new expense into another
    // change of number 7.
    expect(r.sent(Paths.transaction, 'POST').map((q) => q.body)).toEqual([
      {
        transactionDate: '2024-04-30',
        description: '',
        debit: '3',
        category: 'other',
        lang: 'zh-CN',
      },
    ]);
  });

  it('a refused fetch opens no form', async () => {
    const r = await index.open({ records: [expense(7)] });
    // The form waits for the fetched record, so a refusal ends in a toast with the server's
    // message.
    r.answer(byId(7), refused(-1, '记录不存在'), 'GET');
    await r.tapRow(7);
    await r.tapText('修改');
    expect(r.h.toasts()).toEqual(['记录不存在']);
    expect(r.formOpen()).toBe(false);
  });
});

describe('deleting an expense', () => {
  it('asks first, then sends the removal and shows the first page again', async () => {
    // The second record shows that the removal takes one row and leaves the other.
    const r = await index.open({ records: [expense(7), expense(8, { createUser: HAN })] });
    await r.tapRow(7);
    await r.tapText('删除');
    expect(r.dialog('确定删除以下支出')).toEqual({
      text: '李雷 ￥12.50',
      buttons: ['取消', '确定删除'],
    });
    r.answer(byId(7), ok(null), 'DELETE');
    // The rows after the removal come from this reloaded page, which is why it must already lack
    // number 7.
    r.answer(Paths.transaction, page([expense(8, { createUser: HAN })]), 'GET');
    await r.tapText('确定删除');
    expect(r.sent(byId(7), 'DELETE')).toHaveLength(1);
    expect(firstPages(r)).toHaveLength(2);
    expect(r.rowIds()).toEqual([8]);
  });

  it('"取消" deletes nothing', async () => {
    const r = await index.open({ records: [expense(7)] });
    await r.tapRow(7);
    await r.tapText('删除');
    await r.answerDialog('确定删除以下支出', '取消');
    expect(screen.queryByText('确定删除以下支出')).toBeNull();
    // The question itself sends nothing; the request waits for "确定删除".
    expect(r.sent(byId(7))).toEqual([]);
    expect(r.rowIds()).toEqual([7]);
  });

  it('a refused removal leaves the list as it was', async () => {
    const r = await index.open({ records: [expense(7)] });
    r.answer(byId(7), refused(-1, '不能删除'), 'DELETE');
    await r.tapRow(7);
    await r.tapText('删除');
    await r.tapText('确定删除');
    expect(r.h.toasts()).toEqual(['不能删除']);
    // Still the one load from opening: a refused removal does not refresh, and the row stays.
    expect(firstPages(r)).toHaveLength(1);
    expect(r.rowIds()).toEqual([7]);
  });

  it('deleting the only expense leaves the empty view', async () => {
    const r = await index.open({ records: [expense(7)] });
    // Shows that the text looked for at the end is not already there while a record is listed.
    expect(screen.queryByText('你还没有记录任何一条支出信息')).toBeNull();
    await r.tapRow(7);
    await r.tapText('删除');
    r.answer(byId(7), ok(null), 'DELETE');
    r.answer(Paths.transaction, page([]), 'GET');
    await r.tapText('确定删除');
    expect(screen.getByText('没有找到记录')).toBeTruthy();
    expect(screen.getByText('你还没有记录任何一条支出信息')).toBeTruthy();
    expect(r.rowIds()).toEqual([]);
  });
});
