/*
 * Follows the way to inviting someone: type a text, search, tap a found user, choose a role and
 * send. `onSearch` opens the screen with an answer ready for every step, and single tests override
 * one of them. A tap on a result first asks for that user and then for the roles on offer; the
 * dialog opens when both answers carry a high enough code. The tests then check what the dialog
 * sends, and which of its state survives a success, a failure or a cancel.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { MemberRecord, RoleRecord } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { Answers, App } from '../../support/screens';
import { userWith } from '../../support/users';
import { INVITATION, ROLES, USERS, member } from './fixtures';
import { ok, page } from '../../support/modelCases';

const { open } = setUpScreens();

const PARENT: RoleRecord = { id: 2, name: '家长' };
const CHILD: RoleRecord = { id: 3, name: '成员' };
/**
 * No role and no introduction, so her row reads just the name and "没有简介". Clearing the role on
 * both users also keeps role names out of the result rows, where they could be mistaken for the
 * dialog's choices.
 */
const HAN = member(8, { realname: '韩梅梅', role: undefined, description: '' });
const WEI = member(9, { realname: '魏华', role: undefined });
const NOTICE = '请输入搜索内容';
const REQUIRED = '被邀请用户和角色均不能为空';

/** What `account/get` and `home/invitationRole` answer; code 1001 passes their gates. */
const card = (user: MemberRecord, code = 1001) => ok(user, code);
const roles = (list: RoleRecord[], code = 1001) => ok(list, code);

/**
 * The overrides are spread last and replace a default with the same path; all other paths keep
 * their answers.
 */
function onSearch(answers: Answers = {}): Promise<App> {
  return open('HomeInvitation', {
    user: userWith(['user_page', 'user_get', 'home_invitation']),
    answers: {
      [USERS]: page([HAN, WEI]),
      [`${USERS}/${HAN.id}`]: card(HAN),
      [`${USERS}/${WEI.id}`]: card(WEI),
      [ROLES]: roles([PARENT, CHILD]),
      ...answers,
    },
  });
}

/**
 * A function and not a stored element, so each use reads the field as it is currently drawn.
 */
const field = () => screen.getByPlaceholderText('搜索');
const typeSearch = (text: string) => fireEvent.changeText(field(), text);
/** The keyboard's search key. */
const searchKey = async (r: App) => {
  await fireEvent(field(), 'submitEditing');
  await r.settle();
};
/**
 * The searched texts in order, one for each request, so a repeated or missing search shows up in
 * the comparison.
 */
const searches = (r: App) => r.sent(USERS, 'GET').map((q) => q.query.value);

/** The roles whose radio row is marked. */
const marked = () =>
  [PARENT.name, CHILD.name].filter((name) =>
    screen
      .queryAllByRole('radio')
      .some(
        (node) => node.props.accessibilityState?.checked === true && within(node).queryByText(name),
      ),
  );

/**
 * Tapping the start text relies on its repeating the typed value exactly; the lookup fails if the
 * field did not take the change.
 */
async function searched(r: App, value: string) {
  await typeSearch(value);
  await r.tapText(`开始搜索-${value}`);
}

/**
 * Needs results on screen, so a search must come first. Whether a dialog really opens depends on
 * the answers for the user and the roles.
 */
async function openDialogFor(r: App, user: MemberRecord) {
  await r.tap(screen.getByText(user.realname));
}

describe('the search bar', () => {
  it('moves from the notice to the start text to the results, and back as the field changes', async () => {
    const r = await onSearch();
    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();

    await typeSearch('han@tovu.test');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('开始搜索-han@tovu.test')).toBeTruthy();
    // Typing alone sends nothing; the request waits for the start text or the search key.
    expect(r.sent(USERS)).toEqual([]);

    await r.tapText('开始搜索-han@tovu.test');
    expect(screen.queryByText('开始搜索-han@tovu.test')).toBeNull();
    expect(r.rowIds('search-result')).toEqual([HAN.id, WEI.id]);
    expect(r.rowTexts(`search-result-${HAN.id}`)).toEqual(['韩梅梅', '没有简介']);
    expect(r.sent(USERS, 'GET').map((q) => [q.query.value, q.query.pagenum])).toEqual([
      ['han@tovu.test', '1'],
    ]);

    // The same search again sends nothing.
    await searchKey(r);
    expect(searches(r)).toEqual(['han@tovu.test']);

    // Typing takes the results away; the next search places the list anew with the new text.
    await typeSearch('wei');
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByText('开始搜索-wei')).toBeTruthy();
    await searchKey(r);
    expect(searches(r)).toEqual(['han@tovu.test', 'wei']);
    expect(screen.getByTestId('search-results')).toBeTruthy();
  });

  it('the cancel button keeps the results; a search started then shows nothing at all', async () => {
    const r = await onSearch();
    await searched(r, 'han@tovu.test');
    await r.tapText('取消');
    // The field looks empty, yet the finished search is remembered, which is why the rows are
    // still there on the next line.
    expect(field().props.value).toBe('');
    expect(r.rowIds('search-result')).toEqual([HAN.id, WEI.id]);
    expect(screen.queryByText(NOTICE)).toBeNull();

    // Searching with the cleared field forgets the earlier search and starts no new one. That
    // leaves neither notice, start text nor results, the same state as "searched while null" in
    // the tests of `searchView`.
    await searchKey(r);
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.queryByText(/^开始搜索-/)).toBeNull();
    expect(searches(r)).toEqual(['han@tovu.test']);
  });

  it('an empty text is searched for as it is', async () => {
    const r = await onSearch({ [USERS]: page([]) });
    // A change to an empty text counts as typed, unlike a field never touched, so the start text
    // appears with nothing after its dash.
    await typeSearch('');
    await r.tapText('开始搜索-');
    expect(searches(r)).toEqual(['']);
    expect(screen.getByText('没有找到记录')).toBeTruthy();
  });

  it('finding no one says what a search finds people by', async () => {
    const r = await onSearch({ [USERS]: page([]) });
    expect(field().props.returnKeyType).toBe('search');
    await typeSearch('韩');
    await searchKey(r);
    expect(searches(r)).toEqual(['韩']);
    expect(screen.getByText('没有找到记录')).toBeTruthy();
    expect(screen.getByText('输入对方的邮箱、手机号或用户名进行搜索')).toBeTruthy();
  });
});

describe('the invitation dialog', () => {
  // The two gates run in order. A failing user card stops before the roles are asked for (asked
  // 0); failing roles have been asked for once, but the dialog stays shut.
  it.each([
    { name: 'both gates pass', cardCode: 1001, rolesCode: 1001, asked: 1, opens: true },
    { name: 'the card answered 1', cardCode: 1, rolesCode: 1001, asked: 0, opens: false },
    { name: 'the roles answered 1', cardCode: 1001, rolesCode: 1, asked: 1, opens: false },
  ])(
    '$name: roles asked $asked, dialog open $opens',
    async ({ cardCode, rolesCode, asked, opens }) => {
      const r = await onSearch({
        [`${USERS}/${HAN.id}`]: card(HAN, cardCode),
        [ROLES]: roles([PARENT, CHILD], rolesCode),
      });
      await searched(r, 'han@tovu.test');
      await openDialogFor(r, HAN);
      expect(r.sent(`${USERS}/${HAN.id}`, 'GET')).toHaveLength(1);
      // The roles are requested for the tapped user, whose id arrives as a string in the query.
      expect(r.sent(ROLES, 'GET').map((q) => q.query.id)).toEqual(asked ? [String(HAN.id)] : []);
      expect(screen.queryByText('邀请[韩梅梅]加入家庭') !== null).toBe(opens);
    },
  );

  it('offers the roles in the server’s order, with the prompts and the greeting field', async () => {
    const r = await onSearch();
    await searched(r, 'han@tovu.test');
    await openDialogFor(r, HAN);
    expect(screen.getByText('邀请[韩梅梅]加入家庭')).toBeTruthy();
    expect(screen.getByText('请选择一个加入家庭的角色')).toBeTruthy();
    expect(screen.getByText('打个招呼:')).toBeTruthy();
    // The anchors match a role name standing alone, so longer texts that contain one are left out.
    // Matches come in the order drawn, which gives the order of the choices.
    const names = screen.getAllByText(/^(家长|成员)$/).map((node) => node.children.join(''));
    expect(names).toEqual(['家长', '成员']);
    expect(marked()).toEqual([]);
    expect(screen.getByPlaceholderText('给对方打个招呼').props.maxLength).toBe(100);
  });

  it('"发送邀请" without a role: the check’s toast, nothing sent, the dialog stays', async () => {
    const r = await onSearch();
    await searched(r, 'han@tovu.test');
    await openDialogFor(r, HAN);
    await r.tapText('发送邀请');
    // The check runs before any request, so a missing role costs no round trip.
    expect(r.h.toasts()).toEqual([REQUIRED]);
    expect(r.sent(INVITATION)).toEqual([]);
    expect(screen.getByText('邀请[韩梅梅]加入家庭')).toBeTruthy();
  });

  it('sends the role and the greeting; at 1000 or more a success toast and a fresh dialog', async () => {
    const r = await onSearch({ [INVITATION]: { body: { code: 1001, message: '邀请已发送' } } });
    await searched(r, 'han@tovu.test');
    await openDialogFor(r, HAN);
    await r.tapText('成员');
    expect(marked()).toEqual(['成员']);
    await r.type('给对方打个招呼', '一起记账吧');
    await r.tapText('发送邀请');
    // The body carries ids and not names, and a `lang` that the user never enters.
    expect(r.sent(INVITATION, 'POST').map((q) => q.body)).toEqual([
      { userId: HAN.id, roleId: CHILD.id, description: '一起记账吧', lang: 'zh-CN' },
    ]);
    expect(r.successToasts()).toEqual(['邀请已发送']);
    expect(screen.queryByText('邀请[韩梅梅]加入家庭')).toBeNull();

    // Reset: opened again, nothing is chosen or typed.
    await openDialogFor(r, HAN);
    expect(marked()).toEqual([]);
    expect(screen.getByPlaceholderText('给对方打个招呼').props.value).toBe('');
    // Sending at once proves that the role was really cleared and not just left unmarked: the
    // required check fires again.
    await r.tapText('发送邀请');
    expect(r.h.toasts()).toEqual([REQUIRED]);
  });

  it('a greeting never typed is sent as null; a positive code below 1000 is a failure', async () => {
    const r = await onSearch();
    // Code 1 is positive but below the 1000 this request needs, so it ends as a plain toast and
    // not a success one.
    r.answer(INVITATION, { body: { code: 1, message: '邀请未能发出' } });
    await searched(r, 'han@tovu.test');
    await openDialogFor(r, HAN);
    await r.tapText('家长');
    await r.tapText('发送邀请');
    // Untouched, the greeting goes out as null, not as an empty string.
    expect(r.sent(INVITATION, 'POST').map((q) => q.body)).toEqual([
      { userId: HAN.id, roleId: PARENT.id, description: null, lang: 'zh-CN' },
    ]);
    expect(r.h.toasts()).toEqual(['邀请未能发出']);
    expect(r.successToasts()).toEqual([]);
    expect(screen.getByText('邀请[韩梅梅]加入家庭')).toBeTruthy();
    // A failure keeps the dialog and the choice, so the user can send again without starting over.
    expect(marked()).toEqual(['家长']);
  });

  it('"取消" keeps the role and the greeting for the next user, even a role not offered', async () => {
    const r = await onSearch();
    await searched(r, 'han@tovu.test');
    await openDialogFor(r, HAN);
    await r.tapText('家长');
    await r.type('给对方打个招呼', '你好');
    // The dialog's "取消", drawn above the search bar's.
    await r.tap(screen.getAllByText('取消').at(-1) ?? field());
    expect(screen.queryByText('邀请[韩梅梅]加入家庭')).toBeNull();

    // The next user is offered "成员" alone, so the "家长" chosen earlier has no radio row to mark.
    r.answer(ROLES, roles([CHILD]));
    await openDialogFor(r, WEI);
    expect(screen.getByText('邀请[魏华]加入家庭')).toBeTruthy();
    expect(marked()).toEqual([]);
    expect(screen.getByPlaceholderText('给对方打个招呼').props.value).toBe('你好');
    await r.tapText('发送邀请');
    // The kept role is still sent: PARENT's id 2 goes out for WEI although nothing was marked,
    // together with the greeting typed for HAN.
    expect(r.sent(INVITATION, 'POST').map((q) => q.body)).toEqual([
      { userId: WEI.id, roleId: PARENT.id, description: '你好', lang: 'zh-CN' },
    ]);
  });
});
