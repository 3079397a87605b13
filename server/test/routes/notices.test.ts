/*
 * Exercises the announcement, message, notification, advertisement and feedback routes by writing
 * rows straight into the app's database and reading them back through requests. Each suite starts
 * one app in its `before` hook and closes it in `after`, so the tests inside a suite share its
 * rows and its clock. Order matters for that reason: the paging test counts on the three
 * announcements left by the test before it. Two accounts, ann and bo, are read side by side to
 * show that unread state and messages belong to one user.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { NoticeRecord, PageResult } from '@tovu/protocol';
import type { RequestOptions, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

forEachDialect('announcements, messages and notifications', (dialect) => {
  let t: TestApp;
  let ann = '';
  let bo = '';
  let annId = 0;
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'ann@example.com', 'secret-pass-1', '安');
    await register(t, 'bo@example.com', 'secret-pass-1', '博');
    ann = await login(t, 'ann@example.com');
    bo = await login(t, 'bo@example.com');
    // Message rows are inserted with an `account_id`, so ann's id is looked up by e-mail here. The
    // 0 stands in only if no row matches.
    const ids = await t.database.db.selectFrom('account').select(['id', 'email']).execute();
    annId = ids.find((row) => row.email === 'ann@example.com')?.id ?? 0;
  });
  after(() => t.close());

  // Inserts the row directly so that the test picks `created_at` itself, which makes the expected
  // order certain. The flags are stored as 1 or 0, and the author text comes back from the API as
  // `createBy.realName`.
  async function announce(title: string, top: boolean, at: number): Promise<number> {
    const row = await t.database.db
      .insertInto('announcement')
      .values({
        title,
        content: `${title}的内容`,
        author: '管理员',
        top: top ? 1 : 0,
        important: 0,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // `T` is only a cast: nothing checks the shape of the result. `body` is handed on as well so
  // that a test can tell an absent `responseResult` key from one that is undefined.
  async function get<T>(token: string, url: string, query?: Record<string, number>) {
    const reply = await t.request('GET', url, { token, query });
    return {
      code: reply.body.code,
      result: reply.body.responseResult as T,
      raw: reply.raw,
      body: reply.body,
    };
  }

  const count = async (token: string, kind: 'announcement' | 'message') =>
    (await get<number>(token, `/api/v1/${kind}/count`)).result;

  it('keeps the unread dot per user: reading or marking by one leaves the other unread', async () => {
    // Three distinct times before the app's current time. The plain announcement is the oldest,
    // and of the two top ones `newer` is 1000 later than `older`.
    const base = t.clock.now();
    const plain = await announce('普通公告', false, base - 3000);
    const older = await announce('旧置顶', true, base - 2000);
    const newer = await announce('新置顶', true, base - 1000);
    assert.equal(await count(ann, 'announcement'), 3);

    const top = await get<NoticeRecord>(ann, '/api/v1/announcement/top');
    assert.equal(top.code, Code.SUCCESS);
    assert.equal(top.result.id, newer);

    // Opening the detail is itself what marks the announcement read for ann: `unRead` is already
    // false in this reply, and the next request for the top one moves on to `older`.
    const detail = await get<NoticeRecord>(ann, `/api/v1/announcement/${newer}`);
    // `createTime` is swapped for its type so that the strict comparison does not depend on the
    // clock; its format is checked separately afterwards. Being strict, the comparison also fails
    // on any additional field.
    assert.deepEqual(
      { ...detail.result, createTime: typeof detail.result.createTime },
      {
        id: newer,
        title: '新置顶',
        content: '新置顶的内容',
        createBy: { realName: '管理员' },
        createTime: 'string',
        unRead: false,
        important: false,
      },
    );
    assert.match(detail.result.createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal((await get<NoticeRecord>(ann, '/api/v1/announcement/top')).result.id, older);
    const marked = await t.request('POST', `/api/v1/announcement/mark/${older}`, {
      token: ann,
      body: { lang: 'zh-CN' },
    });
    assert.equal(marked.body.code, Code.SUCCESS, marked.raw);
    assert.equal((marked.body.responseResult as NoticeRecord).unRead, false);
    // Marking the same announcement twice must succeed both times, and an empty body is as good as
    // one with `lang`.
    const again = await t.request('POST', `/api/v1/announcement/mark/${older}`, {
      token: ann,
      body: {},
    });
    assert.equal(again.body.code, Code.SUCCESS, again.raw);

    // Both top announcements are read by now. The plain one is still unread but is not offered
    // here, so the reply carries no result key at all, while the count still gives 3 - 2 = 1.
    const none = await get<NoticeRecord>(ann, '/api/v1/announcement/top');
    assert.equal(none.code, Code.NONE);
    assert.equal('responseResult' in none.body, false);
    assert.equal(await count(ann, 'announcement'), 1);

    const page = (token: string) =>
      get<PageResult<NoticeRecord>>(token, '/api/v1/announcement', { pagenum: 1, pagesize: 10 });
    const annPage = await page(ann);
    assert.equal(annPage.code, Code.PAGE);
    assert.deepEqual(
      annPage.result.data.map((n) => [n.id, n.unRead]),
      [
        [newer, false],
        [older, false],
        [plain, true],
      ],
    );
    // Bo has opened nothing, so all three are unread for him despite ann's reads. The count of 3
    // after this request also shows that listing announcements does not mark them read.
    const boPage = await page(bo);
    assert.deepEqual(
      boPage.result.data.map((n) => n.unRead),
      [true, true, true],
    );
    assert.equal(await count(bo, 'announcement'), 3);
    assert.equal((await get<NoticeRecord>(bo, '/api/v1/announcement/top')).result.id, newer);
  });

  it('pages announcements newest first', async () => {
    const base = t.clock.now();
    // Titles run from 第0条 to 第9条 with rising times, all later than the three rows of the previous
    // test. The total is therefore 10 + 3 = 13, which makes two pages of ten.
    for (let i = 0; i < 10; i++) await announce(`第${i}条`, false, base + i);
    const first = await get<PageResult<NoticeRecord>>(ann, '/api/v1/announcement', {
      pagenum: 1,
      pagesize: 10,
    });
    // The two top announcements exist already, yet the newest plain one comes first: the list goes
    // by time alone, and the top flag does not lift a row.
    assert.equal(first.result.data[0]?.title, '第9条');
    assert.deepEqual(first.result.page, { pagenum: 1, pagesize: 10, total: 13, pages: 2 });
    const second = await get<PageResult<NoticeRecord>>(ann, '/api/v1/announcement', {
      pagenum: 2,
      pagesize: 10,
    });
    assert.deepEqual(
      second.result.data.map((n) => n.title),
      ['新置顶', '旧置顶', '普通公告'],
    );
    // Page numbers start at 1, so 0 is refused rather than treated as the first page.
    const bad = await get(ann, '/api/v1/announcement', { pagenum: 0, pagesize: 10 });
    assert.equal(bad.code, Code.INVALID_FIELD, bad.raw);
  });

  it('shows a message to its addressee only', async () => {
    // A null `read_at` makes the message unread, and a null author must come back as a null
    // `createBy`.
    const row = await t.database.db
      .insertInto('message')
      .values({
        account_id: annId,
        title: '给安',
        content: '只给安看',
        author: null,
        important: 1,
        created_at: t.clock.now(),
        read_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(await count(ann, 'message'), 1);
    assert.equal(await count(bo, 'message'), 0);

    // Another user's message has to look just like one that does not exist. Bo gets the same
    // NOT_FOUND for ann's real id as for a word, for zero and for an id without a row.
    for (const [method, url] of [
      ['GET', `/api/v1/message/${row.id}`],
      ['POST', `/api/v1/message/mark/${row.id}`],
      ['GET', '/api/v1/message/abc'],
      ['GET', '/api/v1/message/0'],
      ['GET', '/api/v1/message/99999999'],
    ] as const) {
      const reply = await t.request(method, url, {
        token: bo,
        ...(method === 'POST' ? { body: {} } : {}),
      });
      assert.equal(reply.body.code, Code.NOT_FOUND, `${url}: ${reply.raw}`);
    }
    const boList = await get<PageResult<NoticeRecord>>(bo, '/api/v1/message', {
      pagenum: 1,
      pagesize: 10,
    });
    assert.deepEqual(boList.result.data, []);
    // Bo's attempts to open and mark the message must not have used up ann's unread state.
    assert.equal(await count(ann, 'message'), 1);

    const annList = await get<PageResult<NoticeRecord>>(ann, '/api/v1/message', {
      pagenum: 1,
      pagesize: 10,
    });
    assert.deepEqual(
      annList.result.data.map((m) => [m.unRead, m.important, m.createBy]),
      [[true, true, null]],
    );
    const read = await get<NoticeRecord>(ann, `/api/v1/message/${row.id}`);
    assert.equal(read.result.content, '只给安看');
    assert.equal(await count(ann, 'message'), 0);
  });

  it('lists the notifications inside their time window', async () => {
    const now = t.clock.now();
    // A null bound leaves that side of the window open. The last row ends exactly at `now` and is
    // expected to be gone, so the end is exclusive. The two visible rows come newest first by
    // `created_at`: now - 3 before now - 4.
    await t.database.db
      .insertInto('notification')
      .values([
        { content: '一直显示', starts_at: null, ends_at: null, created_at: now - 4 },
        { content: '已经开始', starts_at: now - 1000, ends_at: now + 1000, created_at: now - 3 },
        { content: '还没开始', starts_at: now + 1000, ends_at: null, created_at: now - 2 },
        { content: '已经结束', starts_at: null, ends_at: now, created_at: now - 1 },
      ])
      .execute();
    const reply = await get<{ id: number; content: string }[]>(ann, '/api/v1/notification');
    assert.deepEqual(
      reply.result.map((n) => n.content),
      ['已经开始', '一直显示'],
    );
    // Only these two fields may reach the client; the window times stay on the server.
    assert.deepEqual(Object.keys(reply.result[0] ?? {}).sort(), ['content', 'id']);
  });

  it('names the field and the fault of a refused query or marking body', async () => {
    const id = await announce('标记', false, t.clock.now());
    // Taken after the insert and compared with itself at the end, because the number depends on
    // what the earlier tests left behind.
    const unread = await count(ann, 'announcement');
    // Each message must name the field by its label and key, then the fault. The last case sends
    // an announcement's id to the message route, and the complaint is still expected to be about
    // the body, not about an unknown message.
    const cases: [method: string, url: string, options: RequestOptions, message: string][] = [
      [
        'GET',
        '/api/v1/announcement',
        { query: { pagesize: 51 } },
        '每页条数(pagesize)超出允许范围',
      ],
      ['GET', '/api/v1/message', { query: { pagenum: 'x' } }, '页码(pagenum)的类型不正确'],
      ['GET', '/api/v1/announcement/top', { query: { pagenum: 1 } }, '不支持的字段：页码(pagenum)'],
      ['POST', `/api/v1/announcement/mark/${id}`, { body: { id } }, '不支持的字段：编号(id)'],
      ['POST', `/api/v1/message/mark/${id}`, { body: [] }, '请求内容必须是 JSON 对象'],
    ];
    for (const [method, url, options, message] of cases) {
      const reply = await t.request(method, url, { ...options, token: ann });
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        `${method} ${url} ${JSON.stringify(options)}`,
      );
    }
    assert.equal(await count(ann, 'announcement'), unread);
  });

  it('needs a session for every notice route', async () => {
    // A request without a token is answered by HTTP status 401, whereas the refusals above are
    // told apart by the code in the body.
    for (const url of ['/api/v1/announcement', '/api/v1/message/count', '/api/v1/notification']) {
      assert.equal((await t.request('GET', url)).status, 401, url);
    }
  });
});

forEachDialect('start-up advertisement and feedback', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect, { TOVU_PUBLIC_URL: 'https://tovu.example' });
    await register(t, 'ad@example.com');
    token = await login(t, 'ad@example.com');
  });
  after(() => t.close());

  it('answers with and without a token: code 0 and no result until one is set', async () => {
    // No token, a valid one, and a 43-character one that no login returned must all get the same
    // answer, so a stale token does not block this route.
    for (const options of [{}, { token }, { token: 'x'.repeat(43) }]) {
      const reply = await t.request('GET', '/api/v1/advertisement/top', options);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.code, Code.NONE, reply.raw);
      assert.equal('responseResult' in reply.body, false);
    }
    const now = t.clock.now();
    // Both rows share one `created_at`, so only `active` can decide between them. The active row
    // holds a storage key instead of a full address, which the reply must turn into the public URL
    // plus `/files/` plus the key.
    await t.database.db
      .insertInto('advertisement')
      .values([
        {
          image_key: null,
          image_url: 'https://img.example/old.jpg',
          timeout_s: 9,
          skip: 0,
          link: null,
          active: 0,
          created_at: now,
        },
        {
          image_key: 'ad/20260305-a1.png',
          image_url: null,
          timeout_s: 3,
          skip: 1,
          link: null,
          active: 1,
          created_at: now,
        },
      ])
      .execute();
    for (const options of [{}, { token }, { token: 'x'.repeat(43) }]) {
      const reply = await t.request('GET', '/api/v1/advertisement/top', options);
      assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
      assert.deepEqual(reply.body.responseResult, {
        timeout: 3,
        skip: true,
        imagePath: 'https://tovu.example/files/ad/20260305-a1.png',
        imageLink: null,
      });
    }
  });

  it('stores feedback with its user and refuses bad scores and texts', async () => {
    // A text of spaces only is accepted and kept untrimmed, while the empty string is refused
    // below.
    const good = await t.request('POST', '/api/v1/feedback', {
      token,
      body: { rate: 4.5, content: '   ', lang: 'zh-CN' },
    });
    assert.equal(good.body.code, Code.SUCCESS, good.raw);
    // A score has to be a number from 1 to 5 in steps of a half: 4.3 falls between steps, 0.5 and
    // 5.5 lie just outside. The text is required and 501 characters are too many.
    for (const body of [
      { rate: 4.3, content: '好' },
      { rate: 0.5, content: '好' },
      { rate: 5.5, content: '好' },
      { rate: '4', content: '好' },
      { rate: 4, content: '' },
      { rate: 4, content: '长'.repeat(501) },
      { rate: 4 },
    ]) {
      const reply = await t.request('POST', '/api/v1/feedback', { token, body });
      assert.equal(reply.body.code, Code.INVALID_FIELD, `${JSON.stringify(body)}: ${reply.raw}`);
    }
    // Scores are stored as whole halves, so 4.5 becomes 9. The single row also proves that none of
    // the refused bodies was saved.
    const rows = await t.database.db.selectFrom('feedback').selectAll().execute();
    assert.deepEqual(
      rows.map((r) => [r.rate_halves, r.content]),
      [[9, '   ']],
    );
    assert.equal(
      (await t.request('POST', '/api/v1/feedback', { body: { rate: 4, content: '好' } })).status,
      401,
    );
  });
});
