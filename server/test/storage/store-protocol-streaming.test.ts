/*
 * Checks what the server does while an upload is still arriving: when it answers, what it keeps on
 * disk and how many uploads it holds at once. Streamed uploads are sent piece by piece, so a test
 * can stop in the middle and look at the incoming files. The second group breaks uploads off, by a
 * hang-up and by a failing disk, and shows that the part is removed and the place freed. Addresses
 * differ between most tests because places are counted per address.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { login, register, startTestApp } from '../helpers/harness';
import { multipartBody, noisyPicture } from '../helpers/multipart';
import type { StreamedUpload } from '../helpers/upload-stream';
import { incomingFiles, replyWithin, streamedUpload, until } from '../helpers/upload-stream';

// How a form arrives never touches the database: one dialect is enough here.

type Account = { token: string; prefix: string };

/**
 * Returns what an upload needs, a token and the prefix its keys must start with, both fetched with
 * the session of a newly registered user.
 */
async function account(t: TestApp, email: string): Promise<Account> {
  await register(t, email);
  const session = await login(t, email);
  const config = await t.request('GET', '/common/v1/global/config', {
    token: session,
    query: { type: 'USER_AVATAR' },
  });
  const reply = await t.request('GET', '/common/v1/token/qiniu', { token: session });
  return {
    token: (reply.body.responseResult as { token: string }).token,
    prefix: config.body.responseResult as string,
  };
}

async function post(t: TestApp, file: Buffer, token: string, key: string, remoteAddress: string) {
  const { payload, contentType } = multipartBody([
    { name: 'file', file, filename: 'a.png', type: 'image/png' },
    { name: 'token', value: token },
    { name: 'key', value: key },
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': contentType },
    payload,
    remoteAddress,
  });
}

function storedUnder(t: TestApp, prefix: string): string[] {
  const dir = path.join(t.config.dataDir, 'objects', prefix);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('object store uploads as they arrive', () => {
  let t: TestApp;
  let me: Account;
  let png: Buffer;
  before(async () => {
    // Limits this low can be reached with three open uploads: two for one address, three over all
    // addresses.
    t = await startTestApp('sqlite', {
      TOVU_UPLOADS_PER_CLIENT: '2',
      TOVU_UPLOADS_IN_PROGRESS: '3',
    });
    me = await account(t, 'stream@example.com');
    // Noise hardly compresses: the picture is big enough to arrive in many pieces.
    png = await noisyPicture(300, 300);
  });
  after(() => t.close());

  const incoming = () => incomingFiles(t.config.dataDir);

  /** The picture's first bytes sent, the rest held back. */
  function held(address: string): StreamedUpload {
    // The file part is left open on purpose, so the upload stays in progress and holds its place
    // until finish sends the rest.
    const upload = streamedUpload(t.app, address);
    upload.fileStart();
    upload.bytes(png.subarray(0, 64 * 1024));
    return upload;
  }

  // Takes up where held stopped: it sends the bytes from 64 KiB on, ends the file and only then
  // gives token and key. The picture must therefore be longer than 64 KiB, which noise of 300 ×
  // 300 pixels is.
  function finish(upload: StreamedUpload, token: string, key: string) {
    upload.bytes(png.subarray(64 * 1024));
    upload.fileEnd();
    upload.field('token', token);
    upload.field('key', key);
    upload.end();
    return upload.reply;
  }

  it('refuses a bad token sent before the file without waiting for the file', async () => {
    const upload = streamedUpload(t.app, '10.1.0.1');
    // One added character spoils an otherwise good token.
    upload.field('token', `${me.token}x`);
    upload.field('key', `${me.prefix}early.png`);
    upload.fileStart();
    upload.bytes(randomBytes(256 * 1024));
    // Neither the file part nor the form has been ended yet, so this reply can come only from a
    // server that judges the token first.
    const reply = await replyWithin(upload.reply, 'the refusal while the file is still coming');
    upload.end();
    assert.equal(reply.statusCode, 401, reply.body);
    assert.deepEqual(reply.json(), {
      code: Code.NOT_ALLOWED,
      message: '上传凭证无效',
      error: '上传凭证无效',
    });
    assert.deepEqual(incoming(), []);
  });

  it('writes a file sent before its token to disk as it comes, and removes it when the token is refused', async () => {
    const before = storedUnder(t, me.prefix);
    const upload = streamedUpload(t.app, '10.1.0.2');
    upload.fileStart();
    upload.bytes(randomBytes(1024 * 1024));
    // Half of the first MiB is enough to show that the file goes to disk before it is complete;
    // waiting for all of it could hang on bytes still in a buffer.
    await until('the part sent so far on disk', () =>
      incoming().some((file) => file.size >= 512 * 1024),
    );
    upload.bytes(randomBytes(1024 * 1024));
    upload.fileEnd();
    upload.field('token', `${me.token}x`);
    upload.field('key', `${me.prefix}late.png`);
    upload.end();
    const reply = await upload.reply;
    // The token came last, so both MiB had been sent before it could be refused; the empty listing
    // shows that they were cleaned up.
    assert.equal(reply.statusCode, 401, reply.body);
    assert.deepEqual(incoming(), []);
    assert.deepEqual(storedUnder(t, me.prefix), before);
  });

  it('holds two uploads per address and three in all, refusing more at once', async () => {
    const a1 = held('10.2.0.1');
    const a2 = held('10.2.0.1');
    // Waiting for the files makes sure that both uploads have their place before the next one
    // starts, so the order of arrival is certain.
    await until('two uploads held', () => incoming().length === 2);
    const b1 = held('10.2.0.2');
    await until('three uploads held', () => incoming().length === 3);

    // The second address holds nothing yet, so only the limit of three in all can refuse it.
    for (const [name, address] of [
      ['a third from one address', '10.2.0.1'],
      ['a fourth in all', '10.2.0.3'],
    ] as const) {
      const extra = held(address);
      const reply = await replyWithin(extra.reply, name);
      extra.end();
      assert.equal(reply.statusCode, 429, name);
      assert.deepEqual(reply.json(), {
        code: Code.TOO_MANY_ATTEMPTS,
        message: '上传过多，请稍后再试',
        error: '上传过多，请稍后再试',
      });
    }

    // A held upload that ends well is stored, and its place is free again.
    const done = await finish(a1, me.token, `${me.prefix}held-1.png`);
    assert.equal(done.statusCode, 200, done.body);
    // a2 and b1 are still held, so this upload is the second of its address and the third in all.
    // It fits only if a1 gave back its place in both counts.
    const next = await post(t, png, me.token, `${me.prefix}held-2.png`, '10.2.0.1');
    assert.equal(next.statusCode, 200, next.body);

    // Ending the last two with a spoiled token closes them with a 401 and removes their parts, so
    // the incoming folder must be empty afterwards.
    for (const upload of [a2, b1]) {
      assert.equal((await finish(upload, `${me.token}x`, `${me.prefix}never.png`)).statusCode, 401);
    }
    assert.deepEqual(incoming(), []);
    assert.deepEqual(
      storedUnder(t, me.prefix).filter((name) => name.startsWith('held')),
      ['held-1.png', 'held-2.png'],
    );
  });
});

describe('object store uploads that fail on the way', () => {
  let t: TestApp;
  let me: Account;
  let png: Buffer;
  before(async () => {
    // With one place per address, an upload that failed to give its place back would block the
    // next one from the same address.
    t = await startTestApp('sqlite', { TOVU_UPLOADS_PER_CLIENT: '1' });
    me = await account(t, 'cut@example.com');
    png = await noisyPicture(200, 200);
  });
  after(() => t.close());

  const incoming = () => incomingFiles(t.config.dataDir);

  it('removes the part of a sender who hangs up mid-file and frees its place', async () => {
    const address = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    // A raw socket is used so that the connection can be cut in the middle of the body.
    const socket = net.connect(Number(address.port), '127.0.0.1');
    // An error event without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    const boundary = 'cut-short';
    // The stated length of 5 MiB is far more than the 256 KiB sent below, so the server goes on
    // waiting for the rest when the socket is destroyed.
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: ${address.host}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${5 * 1024 * 1024}\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    socket.write(randomBytes(256 * 1024));
    await until('the part sent so far on disk', () => incoming().some((file) => file.size > 0));
    socket.destroy();
    await until('the part removed', () => incoming().length === 0);

    // The place is given back right after the part goes: wait for it, but not forever.
    const deadline = Date.now() + 15_000;
    let next = await post(t, png, me.token, `${me.prefix}after-cut.png`, '127.0.0.1');
    // Only a 429 is tried again, every 20 ms for up to 15 seconds. Any other status, or a 429
    // after that time, goes to the check below.
    while (next.statusCode === 429 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      next = await post(t, png, me.token, `${me.prefix}after-cut.png`, '127.0.0.1');
    }
    assert.equal(next.statusCode, 200, next.body);
  });

  it('answers a write that fails with the store refusal, keeping no part and no place', async () => {
    // Kept before the mock is set, since the mock itself has to open files for real.
    const open = fsp.open;
    const full = mock.method(fsp, 'open', async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      // Only files in the incoming folder get a failing write, so every other open goes on as
      // usual. The file itself is created, which leaves a part that has to be removed.
      if (String(args[0]).includes(`${path.sep}.incoming${path.sep}`)) {
        Object.assign(handle, {
          write: async () => {
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
              code: 'ENOSPC',
              syscall: 'write',
            });
          },
        });
      }
      return handle;
    });
    let reply;
    try {
      reply = await post(t, png, me.token, `${me.prefix}disk-full.png`, '10.3.0.1');
    } finally {
      // Restored even if the post throws; otherwise later uploads in this process would fail too.
      full.mock.restore();
    }
    assert.equal(reply.statusCode, 500, reply.body);
    assert.equal(reply.json().code, Code.UNEXPECTED);
    assert.equal(reply.json().error, reply.json().message);
    assert.deepEqual(incoming(), []);
    // The one name listed was stored by the test before, so this check depends on the tests
    // running in order.
    assert.deepEqual(storedUnder(t, me.prefix), ['after-cut.png']);

    // The same key and address are used again: success shows that the failed upload left neither a
    // file under the key nor a place taken.
    const again = await post(t, png, me.token, `${me.prefix}disk-full.png`, '10.3.0.1');
    assert.equal(again.statusCode, 200, again.body);
  });
});
