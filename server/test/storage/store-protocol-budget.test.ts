/*
 * Checks the limits on what one account may upload in a day, with the server set to 3 pictures and
 * 1 MB. The first test spends the budget of the account made in setup; the other two register
 * accounts of their own, so they start with nothing spent. Stored files are listed straight from
 * the data folder, so a refusal is checked on disk as well as in the reply.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { buildApp } from '../../src/app';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';
import { multipartBody, noisyPicture, picture } from '../helpers/multipart';
import { incomingFiles, replyWithin, streamedUpload } from '../helpers/upload-stream';

type Upload = { status: number; body: Record<string, unknown> };

const DAY_MS = 24 * 60 * 60_000;

async function post(
  t: Pick<TestApp, 'app'>,
  file: Buffer,
  token: string,
  key: string,
  remoteAddress = '127.0.0.1',
): Promise<Upload> {
  // The file stands before the token, so the server meets the picture before it can tell whose
  // upload it is. The opposite order is sent as a stream in the first test.
  const { payload, contentType } = multipartBody([
    { name: 'file', file, filename: 'a.png', type: 'image/png' },
    { name: 'token', value: token },
    { name: 'key', value: key },
  ]);
  const reply = await t.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': contentType },
    payload,
    remoteAddress,
  });
  return { status: reply.statusCode, body: reply.json() };
}

forEachDialect('object store daily upload budget', (dialect) => {
  let t: TestApp;
  let session = '';
  let prefix = '';
  let png: Buffer;
  before(async () => {
    // Both limits are small enough to reach with a few pictures: tiny ones run into the count
    // first, large ones into the megabytes.
    t = await startTestApp(dialect, { TOVU_UPLOADS_PER_DAY: '3', TOVU_UPLOAD_MB_PER_DAY: '1' });
    await register(t, 'budget@example.com');
    session = await login(t, 'budget@example.com');
    prefix = (
      await t.request('GET', '/common/v1/global/config', {
        token: session,
        query: { type: 'USER_AVATAR' },
      })
    ).body.responseResult as string;
    png = await picture(40, 40);
  });
  after(() => t.close());

  async function uploadToken(as = session): Promise<string> {
    const reply = await t.request('GET', '/common/v1/token/qiniu', { token: as });
    return (reply.body.responseResult as { token: string }).token;
  }

  /** Another account, its upload token and its own prefix. */
  async function anotherUploader(email: string): Promise<{ token: string; own: string }> {
    await register(t, email);
    const other = await login(t, email);
    const own = (
      await t.request('GET', '/common/v1/global/config', {
        token: other,
        query: { type: 'USER_AVATAR' },
      })
    ).body.responseResult as string;
    return { token: await uploadToken(other), own };
  }

  // The folder of a prefix may not exist before its first upload, so a missing one counts as
  // empty. The default prefix is read at each call, after setup has filled it in.
  const stored = (under = prefix) => {
    const dir = path.join(t.config.dataDir, 'objects', under);
    return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  };

  function assertBudgetRefusal(reply: Upload, what: string) {
    assert.equal(reply.status, 429, `${what}: ${JSON.stringify(reply.body)}`);
    assert.equal(reply.body.code, Code.TOO_MANY_ATTEMPTS, what);
    assert.match(String(reply.body.message), /今天上传的图片已达上限（每天 3 张、1 MB）/, what);
    assert.equal(reply.body.error, reply.body.message, what);
  }

  it('stores the day’s count of uploads, refuses the next with nothing kept, and takes more a day later', async () => {
    const token = await uploadToken();
    // A refused upload (a taken key) does not use up the day.
    assert.equal((await post(t, png, token, `${prefix}day-1.png`)).status, 200);
    // The 409 is followed by two more successes, which would not both fit in a day of 3 if the
    // refused upload had been counted.
    assert.equal((await post(t, png, token, `${prefix}day-1.png`)).status, 409);
    for (const name of ['day-2.png', 'day-3.png']) {
      assert.equal((await post(t, png, token, `${prefix}${name}`)).status, 200, name);
    }
    assertBudgetRefusal(await post(t, png, token, `${prefix}day-4.png`), 'the fourth');

    // With the token first, the refusal comes before the file is read at all.
    const early = streamedUpload(t.app);
    early.field('token', token);
    // The file part is opened but not ended before the reply is awaited, so a server that read the
    // file to its end first could not answer here.
    early.fileStart();
    early.bytes(png);
    const reply = await replyWithin(early.reply, 'the refusal of a spent day');
    early.end();
    assertBudgetRefusal({ status: reply.statusCode, body: reply.json() }, 'token first');
    assert.deepEqual(stored(), ['day-1.png', 'day-2.png', 'day-3.png']);
    assert.deepEqual(incomingFiles(t.config.dataDir), []);

    t.clock.advance(DAY_MS);
    // A new token is fetched after the clock has moved, so the result does not hang on how long
    // the first one lasts.
    const fresh = await uploadToken();
    assert.equal((await post(t, png, fresh, `${prefix}day-4.png`)).status, 200);
  });

  it('refuses an upload that would pass the day’s megabytes', async () => {
    const { token, own } = await anotherUploader('bytes@example.com');
    // About 400 KB each: two fit in 1 MiB, a third does not.
    const big = await noisyPicture(370, 370);
    // The bounds make the sums hold whatever the exact size: two pictures under 512 KiB stay below
    // 1 MiB, while three over 350 KiB come to more than 1050 KiB, past the 1024 KiB of the limit.
    assert.ok(big.length > 350 * 1024 && big.length < 512 * 1024, String(big.length));
    assert.equal((await post(t, big, token, `${own}big-1.png`)).status, 200);
    assert.equal((await post(t, big, token, `${own}big-2.png`)).status, 200);
    assertBudgetRefusal(await post(t, big, token, `${own}big-3.png`), 'past the megabytes');
    // What still fits is taken.
    assert.equal((await post(t, png, token, `${own}small.png`)).status, 200);
    assert.deepEqual(stored(own), ['big-1.png', 'big-2.png', 'small.png']);
  });

  it('keeps the count across processes: parallel uploads to two workers store only the day’s count', async () => {
    const { token, own } = await anotherUploader('parallel@example.com');
    // A second server on the same database and data folder, as another worker is.
    const twin = {
      app: await buildApp(t.config, {
        database: t.database,
        clock: t.clock,
        housekeeping: false,
        logStream: { write: () => {} },
      }),
    };
    try {
      // Addresses of their own, so that no upload waits for a place of its client.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          post(i % 2 === 0 ? t : twin, png, token, `${own}p-${i}.png`, `10.9.0.${i}`),
        ),
      );
      // Which three win depends on timing, so the statuses are sorted and only their numbers
      // compared: three of 200 and nine of 429.
      const codes = replies.map((reply) => reply.status).sort();
      assert.deepEqual(codes, [200, 200, 200, ...Array(9).fill(429)], JSON.stringify(replies));
      assert.equal(stored(own).length, 3);
    } finally {
      await twin.app.close();
    }
  });
});
