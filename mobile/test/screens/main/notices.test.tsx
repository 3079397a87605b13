/*
 * Covers the two kinds of news the main screen brings up by itself: notice bars above the time
 * line and the top announcement as a dialog. Both are fetched when the screen is first shown and
 * again when the menu opens, so the tests change the server's answer in between and open the menu
 * to bring it in. Privileges decide whether something is fetched, drawn or marked as read.
 */
import { screen } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { AnnouncementRecord, Privilege } from '@tovu/protocol';
import { MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';
import type { Answer } from '../../support/fakeServer';
import { ok, refused } from '../../support/modelCases';

const index = setUpIndex();

const TOP: AnnouncementRecord = {
  id: 9,
  title: '系统维护',
  content: '今晚十点停机一小时',
  createBy: null,
  createTime: '2024-05-06 08:00:00',
  unRead: true,
  important: true,
};
/**
 * The announcement's id is the end of the path, so a request that marks another announcement would
 * not be counted.
 */
const markPath = `${Paths.announcementMark}${TOP.id}`;

describe('the notice bars', () => {
  it('show one bar per notice; a closed one stays closed when fetched again, a new one comes', async () => {
    const r = await index.open({
      notices: [
        { id: 1, content: '周六停水' },
        { id: 2, content: '新版本可用' },
      ],
    });
    expect(r.bars()).toEqual(['周六停水', '新版本可用']);
    await r.closeBar('周六停水');
    expect(r.bars()).toEqual(['新版本可用']);

    r.answer(
      Paths.notification,
      ok([
        { id: 1, content: '周六停水' },
        { id: 2, content: '新版本可用' },
        { id: 3, content: '周日停电' },
      ]),
    );
    await r.openMenu();
    // One request from the first show and one from opening the menu.
    expect(r.sent(Paths.notification)).toHaveLength(2);
    // The new answer still holds notice 1, yet its bar stays away; notice 2 is not drawn twice,
    // and only notice 3 is added.
    expect(r.bars()).toEqual(['新版本可用', '周日停电']);
  });

  it('are not shown without "notification", whatever the store holds', async () => {
    const r = await index.open({
      user: userWith(MAIN_PRIVILEGES.filter((p) => p !== 'notification')),
      notices: [{ id: 1, content: '周六停水' }],
    });
    // Another screen's fetch fills the model; the screen still draws no bar.
    r.store.dispatch({ type: 'notification/get' });
    await r.settle();
    expect(r.bars()).toEqual([]);
  });
});

describe('notices that bring nothing', () => {
  // Has no result field at all, which is a different case from a result of null.
  const empty: Answer = { body: { code: 1, message: '' } };
  it.each<[string, Answer, Answer, string[]]>([
    ['results of null', ok(null), ok(null), []],
    ['replies without result', empty, empty, []],
    ['no notices and no announcement', ok([]), ok(null), []],
    ['refusals', refused(-1, '暂时不可用'), refused(-2, '稍后再试'), ['暂时不可用', '稍后再试']],
  ])('%s: no bar, no dialog, and the menu still opens', async (_name, notices, top, toasts) => {
    const r = await index.open();
    // The first show has already used the default answers, so these two meet the fetches of the
    // opening menu.
    r.answer(Paths.notification, notices);
    r.answer(Paths.announcementTop, top);
    await r.openMenu();
    expect(r.bars()).toEqual([]);
    expect(screen.queryByText('知道了')).toBeNull();
    expect(r.names()).toEqual(['Index']);
    expect(screen.getByText('退出登录')).toBeTruthy();
    // The two requests run side by side.
    expect(r.h.toasts().sort()).toEqual(toasts.sort());
  });
});

describe('the top announcement', () => {
  // The number is how many marking requests the server should see after the tap. The dialog closes
  // in both cases.
  it.each<[string, Privilege[], number]>([
    ['marks it under "announcement_mark"', MAIN_PRIVILEGES, 1],
    ['leaves it unmarked without', MAIN_PRIVILEGES.filter((p) => p !== 'announcement_mark'), 0],
  ])('"知道了" %s', async (_name, privileges, marks) => {
    const r = await index.open({ user: userWith(privileges), top: TOP });
    expect(r.dialog('系统维护')).toEqual({ text: '今晚十点停机一小时', buttons: ['知道了'] });
    // Set before the tap, because the tap is what sends the request.
    r.answer(markPath, ok(null), 'POST');
    await r.tapText('知道了');
    expect(screen.queryByText('系统维护')).toBeNull();
    expect(r.sent(markPath, 'POST')).toHaveLength(marks);
  });

  it('comes back at each opening of the menu while the server keeps it', async () => {
    // Without the marking privilege a tap on "知道了" tells the server nothing, so the server goes on
    // giving the same announcement.
    const r = await index.open({
      user: userWith(MAIN_PRIVILEGES.filter((p) => p !== 'announcement_mark')),
      top: TOP,
    });
    await r.tapText('知道了');
    await r.openMenu();
    expect(r.dialog('系统维护').buttons).toEqual(['知道了']);
    await r.tapText('知道了');
    expect(r.sent(Paths.announcementTop)).toHaveLength(2);
    expect(r.sent(markPath)).toEqual([]);
  });

  it('is not asked for without "announcement_top"', async () => {
    const r = await index.open({
      user: userWith(MAIN_PRIVILEGES.filter((p) => p !== 'announcement_top')),
      top: TOP,
    });
    // Opening the menu gives the fetch a second chance to be sent; the check below then covers the
    // first show and the opening together.
    await r.openMenu();
    expect(screen.queryByText('系统维护')).toBeNull();
    expect(r.sent(Paths.announcementTop)).toEqual([]);
  });
});
