/**
 * Notices, the start-up advertisement and feedback: the announcement, message, notification,
 * advertisement and feedback models against the real server, with notices made by the operator's
 * commands.
 */
import type { AdvertisementRecord, AnnouncementRecord, MessageRecord } from '@tovu/protocol';
import { demo, openContract, replyOf } from './session';
import type { Contract } from './session';

// The limit covers the `beforeAll` hook as well as the tests: a server has to come up there, and
// several tests below wait for a whole operator command to run.
jest.setTimeout(60_000);

/**
 * One server and one app store serve the whole file, so notices, read flags and the login carry
 * over from test to test. The tests therefore depend on their order: `top` and `plain`, for
 * example, are filled by the first announcement test and used by the next two, which fail when run
 * alone.
 */
let c: Contract;
beforeAll(async () => {
  c = await openContract();
});
afterAll(() => c.close());

const firstPage = { pagesize: 10, pagenum: 1 };

/** Every field of an announcement or message that the notice screens read. */
const noticeShape = {
  id: expect.anything(),
  title: expect.any(String),
  content: expect.any(String),
  createBy: expect.objectContaining({ realName: expect.any(String) }),
  createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
  unRead: expect.any(Boolean),
  important: expect.any(Boolean),
};

/**
 * Covers what the announcement and message states have in common. The slot for a single record is
 * named differently in each, so it is reached through the `Record` part and comes out as
 * `unknown`.
 */
type NoticeState<T> = { data: { list?: T[] }; count: number } & Record<string, unknown>;
/**
 * The callback gets no arguments, which `[[]]` expresses: one call with an empty argument list.
 * The number itself is found only in the state, so it is read there after the action has ended. By
 * contrast, `[]` in these tests means that the callback was not called.
 */
const count = async (namespace: 'announcement' | 'message') => {
  expect(await c.act(`${namespace}/count`)).toEqual([[]]);
  return c.state<NoticeState<unknown>>(namespace).count;
};

describe('announcements', () => {
  let top: AnnouncementRecord;
  let plain: AnnouncementRecord;

  it('fetch pages them newest first with the unread flag for this user', async () => {
    // Adds the second announcement. The welcome one expected below is not made here; it is already
    // in the database when the server starts.
    c.server.mustRun(['admin', 'announce', '家庭会议', '周日晚上开家庭会议。', '--important']);
    await c.loginAs(demo.baba);
    const reply = replyOf<AnnouncementRecord>(await c.act('announcement/fetch', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    const list = reply.responseResult.data;
    for (const notice of list) expect(notice).toMatchObject({ ...noticeShape, unRead: true });
    expect(list.map((a) => a.title)).toEqual(['家庭会议', '欢迎使用 Tovu 家庭记账']);
    // Newest first puts the important announcement made above at index 0, so it becomes `plain`,
    // and the older welcome one becomes `top`. The cast to a pair relies on the title check before
    // it, which has already proved that there are exactly two entries.
    [plain, top] = list as [AnnouncementRecord, AnnouncementRecord];
    expect(plain.important).toBe(true);
    expect(c.state<NoticeState<AnnouncementRecord>>('announcement').data.list).toEqual(list);
    expect(await count('announcement')).toBe(2);
  });

  // Starts with baba logged in and both announcements unread, as the fetch test leaves them.
  // Marking `top` takes the count from 2 to 1, which the next test then builds on.
  it('top calls back with the unread top announcement; marking it ends that', async () => {
    const calls = await c.act('announcement/top');
    expect(calls).toEqual([[expect.objectContaining({ id: top.id, title: top.title })]]);
    expect(c.state<NoticeState<unknown>>('announcement').announcement).toEqual(calls[0]?.[0]);

    expect(await c.act('announcement/mark', { id: top.id })).toEqual([[]]);
    expect(c.state<NoticeState<unknown>>('announcement').announcement).toMatchObject({
      id: top.id,
    });
    expect(await count('announcement')).toBe(1);

    // `plain` is still unread at this point, as the count of 1 shows, yet it is not offered in
    // place of the marked one. Having nothing to offer is no error: there is no callback and no
    // toast, and the slot that held the marked record is set back to null.
    expect(await c.act('announcement/top')).toEqual([]);
    expect(c.app.toasts()).toEqual([]);
    expect(c.state<NoticeState<unknown>>('announcement').announcement).toBeNull();
  });

  // Reading a record is enough to mark it: the count goes from 1 to 0 without a call to
  // `announcement/mark`. The second login then shows that the flags belong to the user, since mama
  // still counts 2 unread.
  it('get calls back with the whole record and marks it read for this user only', async () => {
    const calls = await c.act('announcement/get', { id: plain.id });
    expect(calls).toEqual([[expect.objectContaining({ ...noticeShape, id: plain.id })]]);
    expect(await count('announcement')).toBe(0);
    const reply = replyOf<AnnouncementRecord>(await c.act('announcement/fetch', firstPage));
    expect(reply.responseResult.data.map((a) => a.unRead)).toEqual([false, false]);

    await c.loginAs(demo.mama);
    expect(await count('announcement')).toBe(2);
  });
});

describe('messages', () => {
  let babaMessage: MessageRecord;

  it('fetch, count and get of one’s own messages', async () => {
    // Sent to baba alone. With the message he already has, that makes 2 unread; the `get` below
    // brings the count to 1 and the `mark` to 0.
    c.server.mustRun(['admin', 'message', '--to', demo.baba, '记得交电费', '本月电费还没交。']);
    await c.loginAs(demo.baba);
    expect(await count('message')).toBe(2);
    const reply = replyOf<MessageRecord>(await c.act('message/fetch', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    const list = reply.responseResult.data;
    expect(list.map((m) => m.title)).toEqual(['记得交电费', '你的第一条消息']);
    for (const m of list) expect(m).toMatchObject({ ...noticeShape, unRead: true });
    // Kept for the next test, which asks for this id as a different user.
    babaMessage = list[0] as MessageRecord;

    const calls = await c.act('message/get', { id: babaMessage.id });
    expect(calls).toEqual([[expect.objectContaining({ id: babaMessage.id })]]);
    expect(c.state<NoticeState<unknown>>('message').message).toEqual(calls[0]?.[0]);
    expect(await count('message')).toBe(1);

    const second = list[1] as MessageRecord;
    expect(await c.act('message/mark', { id: second.id })).toEqual([[]]);
    expect(c.state<NoticeState<unknown>>('message').message).toMatchObject({ id: second.id });
    expect(await count('message')).toBe(0);
  });

  it('another user’s message is not found', async () => {
    await c.loginAs(demo.mama);
    // A refusal shows up in three places: no callback, one toast and a null slot. The null matters
    // because the previous test left one of baba's messages in that slot of the same store.
    expect(await c.act('message/get', { id: babaMessage.id })).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
    expect(c.state<NoticeState<unknown>>('message').message).toBeNull();
  });
});

describe('notifications', () => {
  it('get calls back with the list of current ones', async () => {
    c.server.mustRun(['admin', 'notify', '周末家庭聚餐']);
    const calls = await c.act('notification/get');
    const list = c.state<{ notification: unknown[] | null }>('notification').notification;
    expect(calls).toEqual([[list]]);
    // `arrayContaining` ignores order and extra entries, so only the notification made here and
    // the one already on the server have to be present.
    expect(list).toEqual(
      expect.arrayContaining([
        { id: expect.anything(), content: '这是演示服务器，数据随时可能被清空。' },
        { id: expect.anything(), content: '周末家庭聚餐' },
      ]),
    );
  });
});

describe('the start-up advertisement', () => {
  const advertisement = () =>
    c.state<{ advertisement: AdvertisementRecord | null }>('advertisement').advertisement;

  // Has to run before the tests that set an advertisement, because nothing in this file takes one
  // away again.
  it('without one set, top hands over the empty reply and stores nothing', async () => {
    // The log-out resets to the login screen itself. The next `act` clears the recorded resets
    // first, so the empty list expected at the end speaks for `advertisement/top` alone.
    await c.act('login/logout');
    // Unlike `announcement/top`, this action calls back even when there is nothing to show. The
    // caller has to look at the code, 0 here, to tell the two outcomes apart.
    const [[reply]] = (await c.act('advertisement/top')) as [[{ code: number }]];
    expect(reply.code).toBe(0);
    expect(advertisement()).toBeNull();
    expect(c.app.resets()).toEqual([]);
  });

  it.each([
    ['without a token', false],
    ['with a token', true],
  ])('top %s hands over the advertisement an operator set', async (_name, signedIn) => {
    c.server.mustRun([
      'admin',
      'ad',
      'set',
      'https://pictures.example/ad.png',
      '--timeout',
      '3',
      '--skip',
      '--link',
      'https://tovu.example/',
    ]);
    if (signedIn) await c.loginAs(demo.baba);
    else await c.act('login/logout');
    // Both rows expect the same result, so the advertisement is available before anyone has logged
    // in, and asking for it without a token does not send the user to the login screen.
    const [[reply]] = (await c.act('advertisement/top')) as [[{ code: number }]];
    expect(reply.code).toBeGreaterThan(0);
    expect(advertisement()).toMatchObject({
      timeout: 3,
      skip: true,
      imagePath: 'https://pictures.example/ad.png',
      imageLink: 'https://tovu.example/',
    });
    expect(c.app.resets()).toEqual([]);
  });
});

describe('feedback', () => {
  it('feedback signals success and reaches the operator; a bad rate is refused', async () => {
    await c.loginAs(demo.xiaoming);
    expect(await c.act('feedback/feedback', { rate: 4.5, content: '希望能导出报表' })).toEqual([
      [],
    ]);
    expect(c.server.mustRun(['admin', 'feedback', 'list'])).toContain('希望能导出报表');

    // The refused rate gives no callback and a toast, whereas the 4.5 above, a rate with a half,
    // is accepted.
    expect(await c.act('feedback/feedback', { rate: 0, content: '不好' })).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
  });
});

/**
 * Each reply the notice and feedback screens read, against the gate the screen applies to it: a
 * list takes its page only at a code of 1000 or more; a dialog opens, and the thanks show, only
 * when the model calls back, which it does at a positive code.
 */
describe('the real replies pass the gates of their screens', () => {
  // `payload` is a function because the id for a `get` row is known only once the list before it
  // has been fetched.
  type Row = { action: string; screen: string; gate: 1000 | 1; payload: (id: unknown) => unknown };
  // The order counts: each `get` row uses the id left by the `fetch` row directly above it.
  // Swapping the two `fetch` rows, for instance, would ask for an announcement by a message's id.
  const ROWS: Row[] = [
    { action: 'announcement/fetch', screen: 'Announcement', gate: 1000, payload: () => firstPage },
    { action: 'announcement/get', screen: 'Announcement', gate: 1, payload: (id) => ({ id }) },
    { action: 'message/fetch', screen: 'Message', gate: 1000, payload: () => firstPage },
    { action: 'message/get', screen: 'Message', gate: 1, payload: (id) => ({ id }) },
    {
      action: 'feedback/feedback',
      screen: 'Feedback',
      gate: 1,
      // Three spaces are accepted as content, so a blank text does not keep the thanks from
      // showing.
      payload: () => ({ rate: 4, content: '   ' }),
    },
  ];

  it('from the lists to the feedback', async () => {
    await c.loginAs(demo.mama);
    let firstId: unknown;
    const seen = [];
    for (const { action, screen, gate, payload } of ROWS) {
      const calls = await c.act(action, payload(firstId));
      let passes: boolean;
      if (gate === 1000) {
        const reply = replyOf<{ id: unknown }>(calls);
        firstId = reply.responseResult.data[0]?.id;
        // An empty list counts as a failure too, whatever its code, because the following `get`
        // row would have no id to ask for.
        passes = reply.code >= gate && firstId !== undefined;
      } else {
        // Called back at all: the code was positive.
        passes = calls.length === 1;
      }
      // Results are collected and compared once at the end, so a failure lists each row with its
      // screen and gate instead of stopping at the first gate that does not pass.
      seen.push({ action, screen, gate, passes });
    }
    expect(seen).toEqual(
      ROWS.map(({ action, screen, gate }) => ({ action, screen, gate, passes: true })),
    );
  });
});
