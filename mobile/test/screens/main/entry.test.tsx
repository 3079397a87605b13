/*
 * Tests the entry form from the add button to the stored expense: who may open it, what the amount
 * field accepts, how the confirmation works, and what remains after a cancel, a refusal or a
 * success. Saving takes two steps, 提交 to open the confirmation and 确定录入 to send the POST, and
 * tests often register the answer between them. The last group checks the idempotency key, which
 * ties repeated sendings of the same input to one expense. Each test opens its own index and
 * judges it by the requests recorded, the field values and the rows.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { Privilege } from '@tovu/protocol';
import { expense, MAIN_PRIVILEGES, setUpIndex, TODAY } from './indexRoad';
import { userWith } from '../../support/users';
import type { IndexRoad } from './indexRoad';
import { ok, page, refused } from '../../support/modelCases';

const index = setUpIndex();

const AMOUNT = '支出金额';
const DESCRIPTION = '描述信息';

async function openForm(r: IndexRoad): Promise<void> {
  await r.tap(screen.getByLabelText('新增'));
  expect(r.formOpen()).toBe(true);
}

const adds = (r: IndexRoad) => r.sent(Paths.transaction, 'POST').map((q) => q.body);
/**
 * Page 1 is requested when the screen opens and again after a saved add, so the length of this
 * list tells whether the time line was reloaded.
 */
const firstPages = (r: IndexRoad) =>
  r.sent(Paths.transaction, 'GET').filter((q) => q.query.pagenum === '1');
/**
 * The pattern ends at the day, so a day followed by a warning text does not match and the result
 * is null.
 */
const formDay = () => within(screen.getByTestId('entry-form')).queryByText(/^\d{4}-\d\d-\d\d$/);

describe('the add button', () => {
  it.each<[string, Privilege[], boolean]>([
    ['shown with "transaction_record"', MAIN_PRIVILEGES, true],
    ['missing without it', MAIN_PRIVILEGES.filter((p) => p !== 'transaction_record'), false],
  ])('%s', async (_name, privileges, shown) => {
    // The two users differ in this single privilege, so nothing else can explain the missing
    // button.
    await index.open({ user: userWith(privileges) });
    expect(screen.queryByLabelText('新增') !== null).toBe(shown);
  });

  it('opens the form "支出录入" on the screen\'s day, empty', async () => {
    const r = await index.open();
    expect(r.formOpen()).toBe(false);
    await openForm(r);
    expect(screen.getByText('支出录入')).toBeTruthy();
    expect(formDay()?.props.children).toBe(TODAY);
    expect(r.fieldValue(AMOUNT)).toBe('');
    expect(r.fieldValue(DESCRIPTION)).toBe('');
    expect(screen.getByText('0 / 100')).toBeTruthy();
    expect(screen.getByPlaceholderText(DESCRIPTION).props.maxLength).toBe(100);
  });
});

describe('the amount field', () => {
  // The field cleans its text after each key, so the result depends on the order. For 1.2.3 the
  // second point is dropped at once and the 3 lands behind 1.2, giving 1.23. For .5 the lone point
  // is dropped first, which leaves just 5.
  it.each([
    ['1.2.3', '1.23'],
    ['.5', '5'],
    ['a1b2', '12'],
    ['12元', '12'],
    ['-3', '3'],
    ['0..5', '0.5'],
    // A Chinese input method's full-width digits and points.
    ['１２．５', '12.5'],
    ['１２。５', '12.5'],
  ])('typing %s key by key leaves %s', async (keys, shown) => {
    const r = await index.open();
    await openForm(r);
    await r.typeKeys(AMOUNT, keys);
    expect(r.fieldValue(AMOUNT)).toBe(shown);
  });

  // A paste is cleaned as one text, so a leading point survives when digits follow: ..5 becomes
  // .5, unlike the same characters typed one by one. Currency signs, spaces and thousands commas
  // go, and full-width digits and points become ASCII.
  it.each([
    ['1.2.3', '1.23'],
    ['..5', '.5'],
    ['¥ 1,200', '1200'],
    ['￥１，２００．５０', '1200.50'],
  ])('pasting %s leaves %s', async (text, shown) => {
    const r = await index.open();
    await openForm(r);
    await r.type(AMOUNT, text);
    expect(r.fieldValue(AMOUNT)).toBe(shown);
  });

  it('asks for a keypad with a point, and sends a full-width amount in ASCII', async () => {
    const r = await index.open();
    await openForm(r);
    const field = screen.getByPlaceholderText(AMOUNT);
    // Both props are checked because either can choose the keyboard: inputMode is the web-style
    // name and keyboardType the older React Native one.
    expect(field.props).toMatchObject({ inputMode: 'decimal', keyboardType: 'decimal-pad' });
    await r.type(AMOUNT, '２３．４');
    await r.tapText('提交');
    await r.tapText('确定录入');
    expect(adds(r).map((body) => (body as { debit: string }).debit)).toEqual(['23.4']);
  });
});

describe('saving the form', () => {
  // The app does not check the amount itself. An empty one goes through the confirmation to the
  // server, so judging it is left to the answer.
  it('an empty amount still asks, with nothing between ￥ and 元, and sends an empty debit', async () => {
    const r = await index.open();
    await openForm(r);
    await r.type(DESCRIPTION, '买菜');
    expect(screen.getByText('2 / 100')).toBeTruthy();
    await r.tapText('提交');
    expect(r.dialog(`${TODAY} 支出 ￥ 元`)).toEqual({
      text: '买菜',
      buttons: ['取消', '确定录入'],
    });
    await r.tapText('确定录入');
    expect(adds(r)).toEqual([
      { transactionDate: TODAY, description: '买菜', debit: '', category: 'other', lang: 'zh-CN' },
    ]);
  });

  it('"取消" in the confirmation sends nothing and leaves the form open', async () => {
    const r = await index.open();
    await openForm(r);
    await r.type(AMOUNT, '12.5');
    await r.tapText('提交');
    await r.answerDialog(`${TODAY} 支出 ￥12.5 元`, '取消');
    // Besides sending nothing, the dialog has to be gone, or it would still cover the form that is
    // checked next.
    expect(screen.queryByText(`${TODAY} 支出 ￥12.5 元`)).toBeNull();
    expect(adds(r)).toEqual([]);
    expect(r.formOpen()).toBe(true);
    expect(r.fieldValue(AMOUNT)).toBe('12.5');
  });

  // Hiding the form must not reset its state. Only a saved add clears it, as a later test shows.
  it('"取消" in the form only hides it: the next opening shows what was typed', async () => {
    const r = await index.open();
    await openForm(r);
    await r.type(AMOUNT, '7');
    await r.type(DESCRIPTION, '早饭');
    await r.tapText('取消');
    expect(r.formOpen()).toBe(false);
    await openForm(r);
    expect(r.fieldValue(AMOUNT)).toBe('7');
    expect(r.fieldValue(DESCRIPTION)).toBe('早饭');
    expect(adds(r)).toEqual([]);
  });

  it('a refused add keeps the form open with everything typed; a corrected one goes through', async () => {
    const r = await index.open();
    // This refusal is registered before the form opens, and it stays in force until the answer for
    // the same path and method is replaced below.
    r.answer(Paths.transaction, refused(-1, '金额必须大于0'), 'POST');
    await openForm(r);
    await r.type(AMOUNT, '0');
    await r.type(DESCRIPTION, '买菜');
    await r.tapText('提交');
    await r.tapText('确定录入');
    expect(r.h.toasts()).toEqual(['金额必须大于0']);
    expect(r.formOpen()).toBe(true);
    expect(r.fieldValue(AMOUNT)).toBe('0');
    expect(r.fieldValue(DESCRIPTION)).toBe('买菜');
    // The one request comes from opening the screen: a refused add changed nothing, so the list is
    // not read again.
    expect(firstPages(r)).toHaveLength(1);

    r.answer(Paths.transaction, ok(null), 'POST');
    await r.type(AMOUNT, '5');
    await r.tapText('提交');
    await r.tapText('确定录入');
    // The first body proves that 0 was really sent and refused by the server, not stopped in the
    // form.
    expect(adds(r).map((body) => (body as { debit: string }).debit)).toEqual(['0', '5']);
    expect(r.formOpen()).toBe(false);
  });

  it('a saved add closes and clears the form, keeps the day, and shows the first page again', async () => {
    const r = await index.open({ records: [expense(1)] });
    await openForm(r);
    await r.type(AMOUNT, '12.5');
    await r.type(DESCRIPTION, '晚饭');
    await r.tapText('提交');
    r.answer(Paths.transaction, ok(null), 'POST');
    // The reload after the save gets this page, with the new expense in front. The initial answer
    // held expense 1 alone, so seeing 2 before 1 proves that the list was replaced.
    r.answer(
      Paths.transaction,
      page([
        expense(2, { transactionDate: TODAY, debitStr: '12.50', description: '晚饭' }),
        expense(1),
      ]),
      'GET',
    );
    await r.tapText('确定录入');

    expect(adds(r)).toEqual([
      {
        transactionDate: TODAY,
        description: '晚饭',
        debit: '12.5',
        category: 'other',
        lang: 'zh-CN',
      },
    ]);
    expect(r.formOpen()).toBe(false);
    // One request is from the opening and one from the save, both with the normal page size.
    expect(firstPages(r).map((q) => q.query.pagesize)).toEqual(['10', '10']);
    expect(r.rowIds()).toEqual([2, 1]);

    await openForm(r);
    expect(formDay()?.props.children).toBe(TODAY);
    expect(r.fieldValue(AMOUNT)).toBe('');
    expect(r.fieldValue(DESCRIPTION)).toBe('');
  });
});

describe('an add is stored once', () => {
  // Collects one key per POST in sending order, so positions can be compared between attempts.
  const keys = (r: IndexRoad) =>
    r.sent(Paths.transaction, 'POST').map((q) => q.headers['idempotency-key']);

  async function fillAndConfirm(r: IndexRoad, amount: string): Promise<void> {
    await r.type(AMOUNT, amount);
    await r.tapText('提交');
    await r.tapText('确定录入');
  }

  it('"确定录入" tapped twice sends one add, and "提交" is locked until its answer', async () => {
    const r = await index.open();
    await openForm(r);
    await r.type(AMOUNT, '12.5');
    await r.tapText('提交');
    r.answer(Paths.transaction, ok(null), 'POST');
    // Holding the server keeps the POST unanswered, which opens the window in which a second tap
    // could send a duplicate.
    r.h.server.hold();
    // Pressed as a finger does, without waiting for the request: it stays on its way.
    const confirm = screen.getByText('确定录入');
    // Moves the fake clock 400 ms so the dialog's fade can finish, without waiting for the held
    // request. The async callback makes act flush promises too, and void drops the value that act
    // has no use for.
    const fade = () => act(async () => void jest.advanceTimersByTime(400));
    await fireEvent.press(confirm);
    // The element found before the first press is used again, as a second tap would hit the same
    // button before the dialog has gone.
    await fireEvent.press(confirm);
    await fade();
    await waitFor(() => expect(adds(r)).toHaveLength(1));
    // With the add still on its way this press must do nothing, so no new confirmation may appear
    // after the fade.
    await fireEvent.press(screen.getByText('提交'));
    await fade();
    expect(screen.queryByText(`${TODAY} 支出 ￥12.5 元`)).toBeNull();
    r.h.server.release();
    await r.settle();
    await r.advance(400);
    // Counted again after the answer, because a second add might have been queued behind the held
    // one.
    expect(adds(r)).toHaveLength(1);
    expect(r.formOpen()).toBe(false);
  });

  // The key belongs to the input, not to the attempt: 12.5 sent twice has one key, so the server
  // can recognise the repeat, and changing the amount to 13 makes another.
  it('sent again after an add that got no answer, it carries the same key; new input a new one', async () => {
    const r = await index.open();
    await openForm(r);
    r.answer(Paths.transaction, { status: 503 }, 'POST');
    await fillAndConfirm(r, '12.5');
    expect(r.formOpen()).toBe(true);
    expect(r.fieldValue(AMOUNT)).toBe('12.5');
    await r.tapText('提交');
    await r.tapText('确定录入');
    await fillAndConfirm(r, '13');
    const sent = keys(r);
    expect(sent).toHaveLength(3);
    // Letters, digits, underscore and hyphen, 1 to 64 characters, so the key fits in a header
    // without escaping.
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);

    // The unanswered 13 is sent once more and now succeeds, which ends the life of its key.
    r.answer(Paths.transaction, ok(null), 'POST');
    await r.tapText('提交');
    await r.tapText('确定录入');
    expect(r.formOpen()).toBe(false);
    await openForm(r);
    // This is the fifth POST. With K1 for both sendings of 12.5, K2 for both of the first 13 and
    // K3 for this one, the set holds three keys.
    await fillAndConfirm(r, '13');
    // A new submission of the same amount after a stored one is a new expense.
    expect(new Set(keys(r)).size).toBe(3);
  });
});
