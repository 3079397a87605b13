/*
 * Covers what the main screen fetches for the menu and what the menu, its button and the
 * announcement button then show. Privileges decide both: they pick the preparing fetches, sent at
 * first show and again at each opening of the menu, and they pick the rows and buttons. The tests
 * look from two sides, at the actions dispatched to the store and at the requests that reached the
 * fake server. Counts and users are given to the server before the screen opens, or changed just
 * before the step that fetches them again.
 */
import { screen } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { Privilege } from '@tovu/protocol';
import { MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';
import type { IndexRoad } from './indexRoad';
import { ok } from '../../support/modelCases';

const index = setUpIndex();

/**
 * The order matters: the "every privilege" case compares the dispatched actions with this list one
 * by one.
 */
const STEPS = [
  'notification/get',
  'home/invitationCount',
  'announcement/count',
  'message/count',
  'announcement/top',
];
/**
 * Ties each action to the request it causes, so that one expected list serves both the dispatched
 * actions and the server's log.
 */
const PATHS: Record<string, string> = {
  'notification/get': Paths.notification,
  'home/invitationCount': Paths.homeInvitationCount,
  'announcement/count': Paths.announcementCount,
  'message/count': Paths.messageCount,
  'announcement/top': Paths.announcementTop,
};

/** The preparing fetches dispatched so far, in order. */
const steps = (r: IndexRoad) => r.dispatched.map((a) => a.type).filter((t) => STEPS.includes(t));
/** The preparing requests the server saw; they run side by side, so their order is not fixed. */
const requested = (r: IndexRoad) =>
  r.h.server.requests
    .map((q) => q.path)
    .filter((path) => Object.values(PATHS).includes(path))
    .sort();
/**
 * Sorted like requested, because the two lists are compared as wholes; a path expected three times
 * must also be there three times.
 */
const pathsOf = (types: string[]) => types.map((t) => PATHS[t]).sort();
/**
 * By default the text queries trim and collapse white space. This normalizer leaves the text as
 * drawn, so the spaces in the name line count.
 */
const exact = { normalizer: (text: string) => text };

describe('the preparing steps', () => {
  it.each<[string, Privilege[], string[]]>([
    ['no privilege', [], []],
    ['"notification"', ['notification'], ['notification/get']],
    ['"home_invitation_count"', ['home_invitation_count'], ['home/invitationCount']],
    ['"announcement_count"', ['announcement_count'], ['announcement/count']],
    ['"message_count"', ['message_count'], ['message/count']],
    ['"announcement_top"', ['announcement_top'], ['announcement/top']],
    ['the page privileges alone', ['home_info', 'message_page', 'announcement_page'], []],
    ['every privilege', MAIN_PRIVILEGES, STEPS],
  ])(
    '%s: sends what it allows, on first show and at each opening of the menu',
    async (_n, privileges, expected) => {
      const r = await index.open({ user: userWith(privileges) });
      expect(steps(r)).toEqual(expected);
      expect(requested(r)).toEqual(pathsOf(expected));
      // The time line is there for every user.
      expect(r.sent(Paths.transaction, 'GET')).toHaveLength(1);

      // Opening the menu repeats the round and closing it adds nothing. With "message_count" alone
      // the actions go from one to two here, stay at two after closing, and the requests reach
      // three after the second opening.
      await r.openMenu();
      expect(steps(r)).toEqual([...expected, ...expected]);
      await r.closeMenu();
      expect(steps(r)).toEqual([...expected, ...expected]);
      await r.openMenu();
      expect(requested(r)).toEqual(pathsOf([...expected, ...expected, ...expected]));
      // The time line is not read again by these openings; its one request dates from the first
      // show.
      expect(r.sent(Paths.transaction, 'GET')).toHaveLength(1);
    },
  );

  it('follows the user in the store: a user fetched anew shows what it may do at once', async () => {
    const without = MAIN_PRIVILEGES.filter((p) => p !== 'transaction_record');
    const r = await index.open({ user: userWith(without) });
    expect(screen.queryByLabelText('新增')).toBeNull();
    // The record changes in the store, as after a profile fetch elsewhere.
    r.answer(Paths.profile, ok(userWith(MAIN_PRIVILEGES)));
    // The action is sent straight to the store, with no touch on the screen, so the button can
    // appear only because the screen follows the stored user.
    r.store.dispatch({ type: 'user/fetch' });
    await r.settle();
    expect(screen.getByLabelText('新增')).toBeTruthy();
  });

  it('fetches the user when the menu opens, so a family joined meanwhile shows', async () => {
    const r = await index.open({ user: userWith(MAIN_PRIVILEGES) });
    const joined = userWith(MAIN_PRIVILEGES, { home: { id: 9, name: '新的家' } });
    r.answer(Paths.profile, ok(joined));
    // Both counts are taken before the menu opens, so the checks below see only what the opening
    // itself adds.
    const profiles = r.sent(Paths.profile).length;
    const pages = r.sent(Paths.transaction).length;
    await r.openMenu();
    expect(r.sent(Paths.profile)).toHaveLength(profiles + 1);
    expect(screen.getByText(/\(新的家\)/)).toBeTruthy();
    // Another family, another book: the time line reads its first page again.
    expect(r.sent(Paths.transaction).length).toBeGreaterThan(pages);
  });
});

describe('the menu', () => {
  // The budget and about rows need no privilege. The last case shows that the right to count
  // messages does not bring the messages row; that takes the page's own privilege.
  it.each<[string, Privilege[], string[]]>([
    [
      'every privilege',
      MAIN_PRIVILEGES,
      ['home', 'invitations', 'report', 'budget', 'messages', 'feedback', 'about'],
    ],
    ['no privilege', [], ['budget', 'about']],
    [
      'counting messages without the message page',
      ['message_count', 'home_info'],
      ['home', 'budget', 'about'],
    ],
  ])('%s: the rows in their order', async (_name, privileges, keys) => {
    const r = await index.open({ user: userWith(privileges) });
    await r.openMenu();
    expect(r.menuRowKeys()).toEqual(keys);
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  it('labels the rows, with the trailing spaces of the two counted ones', async () => {
    const r = await index.open();
    await r.openMenu();
    // Labels are read as drawn, not through a text query, which would trim the trailing space
    // away.
    expect(r.menuRowKeys().map((key) => r.menuRow(key).label)).toEqual([
      '家庭信息',
      '邀请请求 ',
      '支出报表',
      '每月预算',
      '消息 ',
      '反馈',
      '关于',
    ]);
  });

  // Zero draws no counter, 1 to 10 are drawn as they are, and 11 or more become "10+". The cases
  // 10 and 11 hold the two sides of that limit.
  it.each<[number, number, string | null, string | null]>([
    [0, 0, null, null],
    [1, 10, '1', '10'],
    [11, 0, '10+', null],
    [0, 11, null, '10+'],
  ])(
    '%i invitations and %i messages: counters %p and %p',
    async (invitations, messages, inv, msg) => {
      const r = await index.open({ invitationCount: invitations, messageCount: messages });
      await r.openMenu();
      expect(r.menuRow('invitations').counter).toBe(inv);
      expect(r.menuRow('messages').counter).toBe(msg);
    },
  );

  // The dot follows the counts the user may fetch, not the rows shown: "message_count" alone
  // lights it though the menu has no messages row. In the last case 5 invitations and 3 messages
  // wait on the server, but without the count privileges they are not asked for.
  it.each<[string, boolean, Privilege[], number, number]>([
    ['nothing waiting', false, MAIN_PRIVILEGES, 0, 0],
    ['an invitation', true, MAIN_PRIVILEGES, 1, 0],
    ['a message', true, MAIN_PRIVILEGES, 0, 3],
    ['a message, counted without the message page', true, ['message_count'], 0, 3],
    ['counts the user may not fetch', false, ['message_page', 'home_info'], 5, 3],
  ])("the menu button's dot with %s: %p", async (_name, dot, privileges, invitations, messages) => {
    const r = await index.open({
      user: userWith(privileges),
      invitationCount: invitations,
      messageCount: messages,
    });
    expect(r.menuDot()).toBe(dot);
  });

  it('makes each row one button: its icon is no second stop for a screen reader', async () => {
    const r = await index.open();
    await r.openMenu();
    // An empty menu would let the loop below pass without checking anything.
    expect(r.menuRowKeys().length).toBeGreaterThan(0);
    for (const key of r.menuRowKeys()) {
      const row = screen.getByTestId(`menu-row-${key}`);
      expect(row.props.accessibilityRole).toBe('button');
      // Looks for accessible nodes inside the row, leaving out the row itself, since that one is
      // meant to be the single stop.
      const inner = row.queryAll((node) => node !== row && node.props.accessible === true);
      expect(inner).toEqual([]);
    }
  });

  it('keeps the closed menu from screen readers: drawn all the same, found only while open', async () => {
    const r = await index.open();
    const card = () => screen.queryByText('欢迎回来!');
    expect(card()).toBeNull();
    // The first query passes over what is hidden from accessibility, so its null alone could also
    // mean that nothing was drawn. Asking for hidden elements too tells the two apart.
    expect(screen.getByText('欢迎回来!', { includeHiddenElements: true })).toBeTruthy();
    await r.openMenu();
    expect(card()).not.toBeNull();
    await r.closeMenu();
    expect(card()).toBeNull();
  });

  // Two spaces stand before the family's name and one remains after the user's name when there is
  // no family; the exact normalizer makes both count.
  it.each([
    ['with a family', { name: '我们的家', id: 1 }, '李雷  (我们的家)'],
    ['without a family', null, '李雷 '],
  ])("the card's name line %s", async (_name, home, line) => {
    const r = await index.open({ user: userWith(MAIN_PRIVILEGES, { home }) });
    await r.openMenu();
    expect(screen.getByText('欢迎回来!')).toBeTruthy();
    expect(screen.getByText(line, exact)).toBeTruthy();
  });

  it('each row and the card open their screen on top, without preparing again', async () => {
    const r = await index.open();
    await r.openMenu();
    // Taken after the menu's own round, so that any fetch caused by visiting a screen and coming
    // back would raise the number.
    const prepared = steps(r).length;
    const targets: [string, string][] = [
      ['menu-row-home', 'Home'],
      ['menu-row-invitations', 'HomeAccept'],
      ['menu-row-report', 'HomeTransactionReport'],
      ['menu-row-messages', 'Message'],
      ['menu-row-feedback', 'Feedback'],
      ['menu-row-about', 'About'],
    ];
    // The menu is opened once for the whole round: after each return its rows can be pressed
    // again, and the stack is back to the main screen alone.
    for (const [row, route] of targets) {
      await r.press(screen.getByTestId(row));
      expect(r.names()).toEqual(['Index', route]);
      await r.back();
      expect(r.names()).toEqual(['Index']);
    }
    await r.press(screen.getByText('欢迎回来!'));
    expect(r.names()).toEqual(['Index', 'Profile']);
    expect(steps(r)).toHaveLength(prepared);
  });

  it('"退出登录" logs out, then clears the user, and the stack is the login screen alone', async () => {
    const r = await index.open();
    await r.h.storeToken({ token_type: 'Bearer', access_token: 'tok-1' });
    // Makes sure the token is really stored, or its absence at the end would prove nothing.
    expect(await r.h.tokens.getAuthToken()).toEqual({
      token_type: 'Bearer',
      access_token: 'tok-1',
    });
    await r.openMenu();
    await r.press(screen.getByText('退出登录'));
    const types = r.dispatched.map((a) => a.type);
    const logout = types.indexOf('login/logout');
    expect(logout).toBeGreaterThan(-1);
    // The two actions must stand next to each other in this order, with no other action dispatched
    // between them.
    expect(types.slice(logout, logout + 2)).toEqual(['login/logout', 'user/clearProfile']);
    expect(r.names()).toEqual(['Login']);
    expect((r.store.getState() as { user: { currentUser: unknown } }).user.currentUser).toBeNull();
    const device: { items: Map<string, string> } = require('../../../src/platform/secureStore');
    // The login screen can be there before the stored token is gone, so the test waits for the
    // removal instead of checking once.
    await r.until(() => !device.items.has('auth_token'), 'the token to be removed');
  });
});

describe('the announcement button', () => {
  // A null dot means that there is no button at all, while false means a button without a dot. The
  // name repeats the dot in words for those who cannot see it.
  it.each<[string, Privilege[], number, boolean | null, string | null]>([
    ['no announcement page: no button', ['announcement_count'], 2, null, null],
    ['nothing unread: no dot', ['announcement_page', 'announcement_count'], 0, false, '公告'],
    [
      'unread announcements: a dot, and the name says so',
      ['announcement_page', 'announcement_count'],
      2,
      true,
      '公告，有未读',
    ],
  ])('%s', async (_name, privileges, count, dot, name) => {
    const r = await index.open({ user: userWith(privileges), announcementCount: count });
    expect(r.announcementDot()).toBe(dot);
    // The pattern fits both names, with and without the unread part, so a second or wrongly named
    // button would show up in the list.
    const buttons = screen.queryAllByRole('button', { name: /^公告/ });
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(name ? [name] : []);
    expect(screen.getByRole('button', { name: '菜单' })).toBeTruthy();
  });

  it('opens the announcements on top', async () => {
    const r = await index.open();
    await r.openAnnouncements();
    expect(r.names()).toEqual(['Index', 'Announcement']);
  });
});
