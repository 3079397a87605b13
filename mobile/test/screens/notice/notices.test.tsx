/*
 * Tests the announcement and message screens, which follow the same rules for cards, privileges,
 * the dialog and failed pages, so one table runs those tests on both routes. A test opens a route
 * with privileges and an answer per path, taps a card to fetch the whole record, and checks
 * requests, cards and dialog. The two part ways when the dialog closes, and the last tests cover
 * that: an announcement reloads its list, a message does not.
 */
import { screen } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { NoticeRecord, Privilege } from '@tovu/protocol';
import { BY_ID, LIST, notice, setUpNotices } from './noticeRoad';
import { ok, page, refused } from '../../support/modelCases';
import type * as RulesModule from '../../../src/screens/notice/rules';

const { open } = setUpNotices();

/**
 * Loaded on call and not by an import at the top, because the harness has to be set up before
 * anything of src/ is loaded. The type import above is gone at run time and loads nothing.
 */
const importantColor = () =>
  (require('../../../src/screens/notice/rules') as typeof RulesModule).importantColor;

/** A record as the server may send it, without the fields named. */
function without(record: NoticeRecord, ...fields: (keyof NoticeRecord)[]): NoticeRecord {
  // Works on a copy, so the record passed in keeps its fields. Deleting takes the key away
  // altogether, which is not the same as leaving it there as undefined.
  const copy: Partial<NoticeRecord> = { ...record };
  for (const field of fields) delete copy[field];
  return copy as NoticeRecord;
}

/**
 * `as const` keeps the routes and privileges as literal types, so they fit `open` and can index
 * LIST and BY_ID.
 */
const TWINS = [
  {
    route: 'Announcement',
    list: 'announcement_page',
    detail: 'announcement_get',
    empty: '还没有收到过任何通告消息',
  },
  { route: 'Message', list: 'message_page', detail: 'message_get', empty: '还没有收到过任何消息' },
] as const;

describe.each(TWINS)('the $route list', ({ route, list, detail, empty }) => {
  const both: Privilege[] = [list, detail];
  // Title and text sit exactly on their limits of 18 and 80 characters and must be drawn uncut.
  const full = notice(1, {
    title: '通'.repeat(18),
    content: '文'.repeat(80),
    unRead: true,
    important: true,
  });
  // One character over both limits, with a null author and no time at all: the card must be cut,
  // and must still be drawn without the two.
  const long = without(
    notice(2, { title: '知'.repeat(19), content: '长'.repeat(81), createBy: null }),
    'createTime',
  );

  it('draws a card per record with the 18 and 80 rules, author, time, dot and icon', async () => {
    // The null between the records must be skipped without losing the card after it.
    const r = await open(route, both, { [LIST[route]]: page([full, null, long]) });

    expect(r.sent(LIST[route]).map((q) => [q.query.pagesize, q.query.pagenum])).toEqual([
      ['10', '1'],
    ]);
    expect(r.cardIds()).toEqual([1, 2]);
    const first = r.card(1);
    expect(first.getByText('通'.repeat(18))).toBeTruthy();
    expect(first.getByText('文'.repeat(80))).toBeTruthy();
    expect(first.getByText('管理员')).toBeTruthy();
    expect(first.getByText('2024-05-06 09:30:05')).toBeTruthy();

    const second = r.card(2);
    expect(second.getByText(`${'知'.repeat(18)}...`)).toBeTruthy();
    expect(second.getByText(`${'长'.repeat(80)}...`)).toBeTruthy();
    expect(second.queryByText('管理员')).toBeNull();
    // Looks for anything shaped like a date, so a made-up time in place of the missing one would
    // be found too.
    expect(second.queryByText(/\d{4}-\d{2}-\d{2}/)).toBeNull();

    expect([r.hasDot(1), r.hasDot(2)]).toEqual([true, false]);
    expect(r.iconColour(1)).toBe(importantColor());
    expect(r.iconColour(2)).not.toBe(importantColor());
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });

  it('opens the whole record in a dialog with “知道了”', async () => {
    // The record is fetched under the path with its id added, here 2, separately from the list.
    const r = await open(route, both, {
      [LIST[route]]: page([long]),
      [`${BY_ID[route]}2`]: ok({ ...long, unRead: false }),
    });
    await r.tap(screen.getByTestId('notice-card-2'));

    expect(r.sent(`${BY_ID[route]}2`, 'GET')).toHaveLength(1);
    // The whole title and text: the card's shortened ones stay as they are behind the dialog.
    expect(screen.getByText('知'.repeat(19))).toBeTruthy();
    expect(screen.getByText('长'.repeat(81))).toBeTruthy();
    await r.tap(screen.getByText('知道了'));
    expect(screen.queryByText('知'.repeat(19))).toBeNull();
  });

  // Both leave the dialog closed, but a refusal shows the server's message as a toast, while a
  // success without a record stays silent.
  it.each([
    { name: 'a refused get', answer: refused(-1004, '记录不存在'), toasts: ['记录不存在'] },
    { name: 'a get without a record', answer: ok(null), toasts: [] },
  ])('opens no dialog after $name', async ({ answer, toasts }) => {
    const r = await open(route, both, {
      [LIST[route]]: page([full]),
      [`${BY_ID[route]}1`]: answer,
    });
    await r.tap(screen.getByTestId('notice-card-1'));
    // The request did go out, so the missing dialog is due to the answer and not to a tap that was
    // lost.
    expect(r.sent(`${BY_ID[route]}1`)).toHaveLength(1);
    expect(screen.queryByText('知道了')).toBeNull();
    expect(r.h.toasts()).toEqual(toasts);
  });

  // The two privileges count separately: the list one decides whether the page is asked for, the
  // detail one whether a tap fetches the record. The detail privilege alone gives nothing, as
  // there is no card to tap.
  it.each([
    { held: [] as Privilege[], listed: false, opens: false },
    { held: [detail], listed: false, opens: false },
    { held: [list], listed: true, opens: false },
    { held: both, listed: true, opens: true },
  ])('with $held: listed $listed, a tap opens $opens', async ({ held, listed, opens }) => {
    const r = await open(route, held, {
      [LIST[route]]: page([full]),
      [`${BY_ID[route]}1`]: ok(full),
    });
    expect(r.sent(LIST[route])).toHaveLength(listed ? 1 : 0);
    expect(r.cardIds()).toEqual(listed ? [1] : []);
    // Without the list privilege there is no card, and looking for it would throw.
    if (listed) await r.tap(screen.getByTestId('notice-card-1'));
    expect(r.sent(`${BY_ID[route]}1`)).toHaveLength(opens ? 1 : 0);
    expect(screen.queryByText('知道了') !== null).toBe(opens);
  });

  // The empty view belongs to a successful page with no records. The code 1 comes with a record
  // and still gives no card, and a page that failed must not claim that there are no notices.
  it.each([
    { name: 'a page without records shows the empty view', answer: page([]), emptyView: true },
    { name: 'a code below 1000 gives the list nothing', answer: page([full], 1), emptyView: false },
    { name: 'a refused page gives the list nothing', answer: refused(-3), emptyView: false },
  ])('$name', async ({ answer, emptyView }) => {
    const r = await open(route, both, { [LIST[route]]: answer });
    expect(r.cardIds()).toEqual([]);
    expect(screen.queryByText(empty) !== null).toBe(emptyView);
    if (emptyView) expect(screen.getByText('没有找到记录')).toBeTruthy();
  });
});

describe('closing the dialog', () => {
  // The same notice before and after reading, so that the dot is what changes between the two list
  // answers.
  const unread = notice(7, { unRead: true });
  const read = { ...unread, unRead: false };

  it('on Announcement refreshes the invitation counter and the list, whose dot goes', async () => {
    const r = await open('Announcement', ['announcement_page', 'announcement_get'], {
      [Paths.announcement]: page([unread]),
      [`${Paths.announcementById}7`]: ok(read),
      [Paths.homeInvitationCount]: ok(3),
    });
    await r.tap(screen.getByTestId('notice-card-7'));
    // Fetching the record does not touch the list: the dot is still there while the dialog is
    // open.
    expect(r.hasDot(7)).toBe(true);

    // Exchanged while the dialog is open, because closing it is what asks for the list again.
    r.answer(Paths.announcement, page([read]));
    await r.tap(screen.getByText('知道了'));

    expect(r.sent(Paths.homeInvitationCount)).toHaveLength(1);
    // Page 1 twice: once on opening and once after closing.
    expect(r.sent(Paths.announcement).map((q) => q.query.pagenum)).toEqual(['1', '1']);
    expect(r.sent(Paths.announcementCount)).toEqual([]);
    expect((r.store.getState() as { home: { invitationCount: number } }).home.invitationCount).toBe(
      3,
    );
    expect(r.cardIds()).toEqual([7]);
    expect(r.hasDot(7)).toBe(false);
  });

  it('on Message refreshes the message counter and leaves the list and its dot', async () => {
    const r = await open('Message', ['message_page', 'message_get'], {
      [Paths.message]: page([unread]),
      [`${Paths.messageById}7`]: ok(read),
      [Paths.messageCount]: ok(0),
    });
    await r.tap(screen.getByTestId('notice-card-7'));
    await r.tap(screen.getByText('知道了'));

    expect(r.sent(Paths.messageCount)).toHaveLength(1);
    // The list was loaded once and keeps its unread record, so the dot stays although the fetched
    // one is read.
    expect(r.sent(Paths.message)).toHaveLength(1);
    expect(r.sent(Paths.homeInvitationCount)).toEqual([]);
    expect((r.store.getState() as { message: { count: number } }).message.count).toBe(0);
    expect(r.hasDot(7)).toBe(true);
  });
});
