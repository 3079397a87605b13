/*
 * Drives the screen of received family invitations through the fake server: what it asks for, how
 * a row is worded, and what accepting or refusing sends. Most tests open the screen through
 * `onAccept` with a prepared first page, then read the rows back as lists of texts. Reading the
 * list and answering an invitation share one path and differ by method, so answers and sent
 * requests are told apart by GET and POST.
 */
import { screen } from '@testing-library/react-native';
import type { InvitationRecord } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { userWith } from '../../support/users';
import { ACCEPT, invitation } from './fixtures';
import { ok, page } from '../../support/modelCases';

const { open } = setUpScreens();

const USER = userWith(['home_accept_page', 'home_accept']);

/**
 * `answer` defaults to one page holding `list`. The user has both rights, so the list loads and
 * the buttons are offered.
 */
function onAccept(list: InvitationRecord[], answer = page(list)): Promise<App> {
  return open('HomeAccept', { user: USER, answers: { [ACCEPT]: answer } });
}

/**
 * Page numbers of the list requests in the order sent. They come from the query string and are
 * therefore texts: one load gives `['1']`, a load and a reload `['1', '1']`.
 */
const asked = (r: App) => r.sent(ACCEPT, 'GET').map((q) => q.query.pagenum);

describe('the received invitations', () => {
  // The right to answer, `home_accept`, is not enough to load the list; the page right is checked
  // before any request goes out.
  it('without "home_accept_page": an empty screen and no request', async () => {
    const r = await open('HomeAccept', {
      user: userWith(['home_accept']),
      answers: { [ACCEPT]: page([]) },
    });
    expect(r.sent(ACCEPT)).toEqual([]);
    expect(screen.queryByTestId('invitation-list')).toBeNull();
  });

  it('an empty first page shows that nothing has come yet', async () => {
    const r = await onAccept([]);
    expect(asked(r)).toEqual(['1']);
    expect(screen.getByText('没有找到记录')).toBeTruthy();
    expect(screen.getByText('还没有收到过任何家庭邀请消息')).toBeTruthy();
  });

  // Exactly 20 characters, the longest greeting shown whole. One more and the row shows the first
  // 20 followed by `...`.
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  it.each([
    { name: 'sender and role', changes: {}, lines: ['爸爸 邀你为 成员', '一起记账吧'] },
    { name: 'no role', changes: { role: undefined }, lines: ['爸爸', '一起记账吧'] },
    // The empty first line holds no text to find.
    { name: 'no sender', changes: { sender: undefined }, lines: ['一起记账吧'] },
    { name: 'no greeting: one line', changes: { description: null }, lines: ['爸爸 邀你为 成员'] },
    {
      name: 'a greeting of 20',
      changes: { description: twenty },
      lines: ['爸爸 邀你为 成员', twenty],
    },
    {
      name: 'a greeting of 21',
      changes: { description: `${twenty}多` },
      lines: ['爸爸 邀你为 成员', `${twenty}...`],
    },
  ])('$name: $lines', async ({ changes, lines }) => {
    // The spread also copies keys set to `undefined`, so `role: undefined` really removes the role
    // the fixture supplies.
    const record = { ...invitation(1), ...changes } as InvitationRecord;
    const r = await onAccept([record]);
    expect(r.rowTexts('invitation-1')).toEqual([...lines, '拒绝', '接受']);
  });

  it('a tap shows the whole greeting under the first line', async () => {
    const long = `${twenty}还有更多的话`;
    const r = await onAccept([invitation(1, { description: long })]);
    // The tap lands on the shortened text in the row, while the dialog has to show the uncut
    // greeting.
    await r.tapText(`${twenty}...`);
    expect(r.dialog('爸爸 邀你为 成员')).toEqual({ text: long, buttons: ['关闭'] });
  });

  it('an invitation without greeting has an alert without text', async () => {
    const r = await onAccept([invitation(1, { description: null })]);
    await r.tapText('爸爸 邀你为 成员');
    // A null greeting reaches the dialog as an empty text, not as the word "null".
    expect(r.dialog('爸爸 邀你为 成员')).toEqual({ text: '', buttons: ['关闭'] });
  });

  it('an answered invitation shows only its status', async () => {
    const r = await onAccept([
      invitation(1, { status: 'ACCEPTED', statusName: '已接受' }),
      invitation(2, { status: 'REFUSED', statusName: '已拒绝' }),
      invitation(3),
    ]);
    // The status name takes the place of both buttons, so an answered invitation can't be answered
    // again from its row.
    expect(r.rowTexts('invitation-1')).toEqual(['爸爸 邀你为 成员', '一起记账吧', '已接受']);
    expect(r.rowTexts('invitation-2')).toEqual(['爸爸 邀你为 成员', '一起记账吧', '已拒绝']);
    expect(r.rowTexts('invitation-3')).toEqual(['爸爸 邀你为 成员', '一起记账吧', '拒绝', '接受']);
  });

  it.each([
    { button: '接受', accept: 'true', statusName: '已接受' },
    { button: '拒绝', accept: 'false', statusName: '已拒绝' },
  ])('"$button" answers at once and reloads the first page', async (c) => {
    const r = await onAccept([invitation(7)]);
    // Both answers are set before the press, because the press sends the POST and the reload
    // follows from its success without another tap.
    r.answer(ACCEPT, ok(null), 'POST');
    // The status differs from the values used above; the row shows `statusName` as the server sent
    // it and drops the buttons.
    r.answer(ACCEPT, page([invitation(7, { status: 'DONE', statusName: c.statusName })]), 'GET');
    await r.press(screen.getByText(c.button));
    // `accept` travels as the text `'true'` or `'false'`, not as a boolean, and no confirmation
    // dialog comes in between.
    expect(r.sent(ACCEPT, 'POST').map((q) => q.body)).toEqual([
      { id: 7, accept: c.accept, lang: 'zh-CN' },
    ]);
    expect(asked(r)).toEqual(['1', '1']);
    expect(r.rowTexts('invitation-7')).toEqual(['爸爸 邀你为 成员', '一起记账吧', c.statusName]);
  });

  it('a refused answer reloads nothing', async () => {
    const r = await onAccept([invitation(7)]);
    r.answer(ACCEPT, { body: { code: -1009, message: '邀请已失效' } }, 'POST');
    await r.press(screen.getByText('接受'));
    expect(r.h.toasts()).toEqual(['邀请已失效']);
    // The single entry is the load from opening the screen; after a failed POST the list is not
    // fetched again, and the server's message appears as a toast.
    expect(asked(r)).toEqual(['1']);
  });
});
