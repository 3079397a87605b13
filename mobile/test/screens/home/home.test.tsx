/*
 * Drives the whole Home screen against path-keyed answers and checks both what is drawn and which
 * requests were sent. Most tests go through `onHome`, which fixes the user's privileges, the
 * family and the member list before the screen opens; later steps swap an answer just before the
 * tap that needs it. Counting requests by path and method shows when the screen refetches and when
 * it leaves the server alone. The groups cover having no family, the card with its paged members,
 * removing a member, and leaving or dissolving through the menu.
 */
import { screen } from '@testing-library/react-native';
import type { HomeRecord, MemberRecord, Privilege } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { userWith } from '../../support/users';
import { FAMILY, HOME, MAKER, ME, MEMBERS, PROFILE, member } from './fixtures';
import { ok, page, refused } from '../../support/modelCases';

const { open } = setUpScreens();

const ALL: Privilege[] = [
  'home_info',
  'home_invitation',
  'home_member',
  'home_member_delete',
  'home_member_release',
  'home_release',
];
/**
 * Starts from the full set, so a test shows the effect of exactly the privileges it takes away.
 */
const without = (...left: Privilege[]) => ALL.filter((p) => !left.includes(p));

const MORE = '点击加载更多';
const END = '全部加载完成';

/**
 * Consecutive ids make page borders easy to see: `members(11, 10)` is 11 to 20 and `members(21,
 * 2)` is 21 and 22.
 */
const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => member(from + i));

/**
 * The member answer is keyed by path alone, not by page number. A test that loads a second page
 * must replace it first, or the same list would be served again.
 */
function onHome(
  privileges: Privilege[],
  family: HomeRecord | null,
  list: MemberRecord[] = [],
): Promise<App> {
  return open('Home', {
    user: userWith(privileges),
    answers: { [HOME]: ok(family), [MEMBERS]: page(list) },
  });
}

/**
 * Page numbers come back as strings because they are read from the query, in the order the
 * requests were sent.
 */
const memberPages = (r: App) => r.sent(MEMBERS, 'GET').map((q) => q.query.pagenum);

describe('the family screen without a family', () => {
  it('tells the user so and offers to start inviting', async () => {
    const r = await onHome(ALL, null);
    expect(screen.getByText('你还是孤零零的一个人')).toBeTruthy();
    expect(screen.queryByText('我的家庭')).toBeNull();
    expect(r.sent(HOME, 'GET')).toHaveLength(1);
    // No method is given, so this rules out any request to the member path, not just a GET.
    expect(r.sent(MEMBERS)).toEqual([]);
    expect(screen.queryByTestId('home-menu-button')).toBeNull();
    await r.press(screen.getByText('开始邀请家庭成员'));
    expect(r.top()).toMatchObject({ routeName: 'HomeInvitation' });
  });

  // The refusal differs from an answer of null in one way only: its message appears as a toast.
  it('a refused family fetch shows the same empty state', async () => {
    const r = await open('Home', {
      user: userWith(ALL),
      answers: { [HOME]: refused(-1003, '没有权限') },
    });
    expect(screen.getByText('你还是孤零零的一个人')).toBeTruthy();
    expect(r.h.toasts()).toEqual(['没有权限']);
  });
});

describe('the family card', () => {
  it('shows the card, the invitation button, and the members under their header', async () => {
    const r = await onHome(ALL, FAMILY, [member(MAKER, { role: { id: 1, name: '创建者' } })]);
    expect(screen.getByText('我的家庭')).toBeTruthy();
    expect(screen.getByText('家庭成员')).toBeTruthy();
    expect(r.rowTexts(`member-${MAKER}`)).toEqual([`成员${MAKER} - 创建者`, `我是成员${MAKER}`]);
    // Neither the family's name nor a count of members.
    expect(screen.queryByText(FAMILY.name)).toBeNull();
    expect(memberPages(r)).toEqual(['1']);
    await r.press(screen.getByText('继续邀请家庭成员'));
    expect(r.top()).toMatchObject({ routeName: 'HomeInvitation' });
  });

  it('without "home_invitation" and "home_member": the bare card, no members asked for', async () => {
    // The server would answer with member 5, so the missing list comes from the privilege and not
    // from an empty page.
    const r = await onHome(without('home_invitation', 'home_member'), FAMILY, [member(5)]);
    expect(screen.getByText('我的家庭')).toBeTruthy();
    expect(screen.queryByText('继续邀请家庭成员')).toBeNull();
    expect(screen.queryByText('家庭成员')).toBeNull();
    expect(r.sent(MEMBERS)).toEqual([]);
  });

  it('a row without role shows the bare name, without introduction "没有简介"; a tap shows both', async () => {
    // Both overrides are needed to get past the defaults: undefined drops the role from the name
    // line, and an empty description brings up the placeholder.
    const bare = member(7, { role: undefined, description: '' });
    // Without the delete privilege the row carries no "移除", so its texts are just the name and the
    // introduction.
    const r = await onHome(without('home_member_delete'), FAMILY, [bare]);
    expect(r.rowTexts('member-7')).toEqual(['成员7', '没有简介']);
    await r.tapText('成员7');
    expect(r.dialog('成员7')).toEqual({ text: '没有简介', buttons: ['关闭'] });
  });

  it('12 members: 10 rows and the tap footer, then the 2 of page 2 under them and the end footer', async () => {
    // Ten rows make the first page a full one, after which the list still offers more. The later
    // page of two is short and ends it.
    const r = await onHome(ALL, FAMILY, members(11, 10));
    expect(r.rowIds('member')).toEqual(members(11, 10).map((m) => m.id));
    expect(screen.getByText(MORE)).toBeTruthy();
    expect(screen.queryByText(END)).toBeNull();
    // The embedded list never pages by itself.
    expect(memberPages(r)).toEqual(['1']);

    // Set after the first page has loaded and before the tap, so just page 2 gets these two
    // members.
    r.answer(MEMBERS, page(members(21, 2)));
    await r.press(screen.getByText(MORE));
    expect(memberPages(r)).toEqual(['1', '2']);
    // The new rows are appended: 11 to 20 stay in place and 21 and 22 follow.
    expect(r.rowIds('member')).toEqual([...members(11, 10).map((m) => m.id), 21, 22]);
    expect(screen.queryByText(MORE)).toBeNull();
    expect(screen.getByText(END)).toBeTruthy();
  });

  it('a tap whose page is not a page offers to try again; the retry asks for the same page', async () => {
    const r = await onHome(ALL, FAMILY, members(11, 10));
    r.answer(MEMBERS, page([], 1));
    await r.press(screen.getByText(MORE));
    // The good answer has to be in place before the retry, since the previous one would fail
    // again.
    r.answer(MEMBERS, page(members(21, 2)));
    await r.press(screen.getByText('加载失败，点击重试'));
    // The failed load does not move the page counter on: the retry asks for 2 again, not 3, so no
    // members are skipped.
    expect(memberPages(r)).toEqual(['1', '2', '2']);
    expect(r.rowIds('member')).toEqual([...members(11, 10).map((m) => m.id), 21, 22]);
  });
});

describe('"移除"', () => {
  // The user is ME; the family's maker is MAKER; the row of member 5 is someone else's.
  const cases: {
    name: string;
    privileges: Privilege[];
    family: HomeRecord;
    /**
     * The ids whose rows show the button, in row order. It takes the privilege, a known maker, and
     * a row that is neither the maker's nor the user's. When the user is the maker, those last two
     * are the same row, so MAKER's row becomes removable as well.
     */
    removable: number[];
  }[] = [
    { name: 'all four hold', privileges: ALL, family: FAMILY, removable: [5] },
    {
      name: 'without "home_member_delete"',
      privileges: without('home_member_delete'),
      family: FAMILY,
      removable: [],
    },
    {
      name: 'a family without its maker',
      privileges: ALL,
      family: { ...FAMILY, createUser: undefined } as unknown as HomeRecord,
      removable: [],
    },
    {
      name: 'the user made the family',
      privileges: ALL,
      family: { ...FAMILY, createUser: { id: ME, realname: '李雷' } },
      removable: [MAKER, 5],
    },
  ];

  it.each(cases)('$name: on the rows $removable', async ({ privileges, family, removable }) => {
    const r = await onHome(privileges, family, [member(MAKER), member(ME), member(5)]);
    expect(r.rowIds('member')).toEqual([MAKER, ME, 5]);
    // The ids are filtered in the order of the rows, so the result can be compared with
    // `removable` directly. In the first case MAKER and ME drop out and [5] is left.
    const shown = [MAKER, ME, 5].filter((id) => r.rowTexts(`member-${id}`).includes('移除'));
    expect(shown).toEqual(removable);
  });

  it('asks first; "确定移除", even tapped twice, removes once, says so and takes the row off', async () => {
    const r = await onHome(ALL, FAMILY, [member(MAKER), member(ME), member(5)]);
    // A removal goes to the member's own path, while leaving the family is a DELETE on the bare
    // member path.
    r.answer(`${MEMBERS}/5`, {
      body: { code: 1, message: '已将成员5移出家庭', responseResult: null },
    });
    await r.tap(screen.getByText('移除'));
    expect(r.dialog('确定将成员5移出家庭?').buttons).toEqual(['取消', '确定移除']);
    await r.tapText('取消');
    expect(r.sent(`${MEMBERS}/5`, 'DELETE')).toHaveLength(0);

    await r.tap(screen.getByText('移除'));
    // The element is kept from before the first press, so the second press hits the same button
    // even if the dialog has begun to close.
    const confirm = screen.getByText('确定移除');
    await r.press(confirm);
    await r.press(confirm);
    // Lets the dialog's closing animation run out before the results are checked.
    await r.advance(400);
    expect(r.sent(`${MEMBERS}/5`, 'DELETE')).toHaveLength(1);
    expect(r.successToasts()).toEqual(['已将成员5移出家庭']);
    expect(r.rowIds('member')).toEqual([MAKER, ME]);
    // The user, then the family: privileges and the card follow the server.
    expect(r.sent(PROFILE, 'GET').length).toBeGreaterThanOrEqual(2);
    // One fetch from opening the screen and one after the removal; the cancelled attempt adds
    // none.
    expect(r.sent(HOME, 'GET')).toHaveLength(2);
  });
});

describe('the ellipsis menu', () => {
  it.each([
    { name: 'both', privileges: ALL, entries: ['离开家庭', '解散家庭'] },
    { name: 'leave only', privileges: without('home_release'), entries: ['离开家庭'] },
    {
      name: 'neither',
      privileges: without('home_release', 'home_member_release'),
      entries: null,
    },
  ])('$name: $entries', async ({ privileges, entries }) => {
    const r = await onHome(privileges, FAMILY);
    // With neither privilege the button itself is missing, so there is no menu to open and the
    // case ends here.
    if (entries === null) {
      expect(screen.queryByTestId('home-menu-button')).toBeNull();
      return;
    }
    await r.tap(screen.getByTestId('home-menu-button'));
    expect(r.rowTexts('home-menu')).toEqual(entries);
  });

  it('"离开家庭": "再考虑一下" keeps the family; "确定离开" leaves and shows the empty state', async () => {
    const r = await onHome(ALL, FAMILY, [member(MAKER)]);
    await r.tap(screen.getByTestId('home-menu-button'));
    await r.tapText('离开家庭');
    // The menu has to be gone by the time the dialog asks, so the two are not on screen together.
    expect(screen.queryByTestId('home-menu')).toBeNull();
    expect(r.dialog('你即将离开当前家庭')).toEqual({
      text: '',
      buttons: ['再考虑一下', '确定离开'],
    });
    await r.tapText('再考虑一下');
    expect(r.sent(MEMBERS, 'DELETE')).toEqual([]);

    await r.tap(screen.getByTestId('home-menu-button'));
    await r.tapText('离开家庭');
    // Changed after the first load and before confirming: the fetch that follows leaving now finds
    // no family, which is what brings up the empty state. Limiting it to GET leaves other methods
    // on this path as they were.
    r.answer(HOME, ok(null), 'GET');
    await r.tapText('确定离开');
    expect(r.sent(MEMBERS, 'DELETE')).toHaveLength(1);
    expect(screen.getByText('你还是孤零零的一个人')).toBeTruthy();
    expect(screen.queryByText('家庭成员')).toBeNull();
    expect(screen.queryByTestId('home-menu-button')).toBeNull();
  });

  it('"解散家庭" warns what dissolving does; a refused dissolving keeps the card', async () => {
    const r = await onHome(ALL, FAMILY);
    await r.tap(screen.getByTestId('home-menu-button'));
    await r.tapText('解散家庭');
    expect(r.dialog('你即将解散当前家庭')).toEqual({
      text: '解散之后，所有成员都将回到无家庭状态',
      buttons: ['再考虑一下', '确定解散'],
    });
    // Reading and dissolving the family share one path, so the refusal is tied to DELETE and the
    // GET answer stays as it was.
    r.answer(HOME, refused(-1003, '只有创建者可以解散家庭'), 'DELETE');
    await r.tapText('确定解散');
    expect(r.sent(HOME, 'DELETE')).toHaveLength(1);
    // Just the opening fetch: a refused dissolving does not reload the family.
    expect(r.sent(HOME, 'GET')).toHaveLength(1);
    expect(r.h.toasts()).toEqual(['只有创建者可以解散家庭']);
    expect(screen.getByText('我的家庭')).toBeTruthy();
  });
});
