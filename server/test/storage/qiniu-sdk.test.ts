/*
 * Runs the cloud store's own SDK against a listening test server, to check which of its form
 * uploads, tokens and checksums are taken and which are refused. Setup brings the server's clock
 * to real time, logs a user in, asks for that user's key prefix and points an uploader at the
 * server's address. The tests then send pictures over real HTTP and read stored bytes back by
 * injecting requests into the same app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { crc32 } from 'node:zlib';
import { Code } from '@tovu/protocol';
import qiniu from 'qiniu';
import sharp from 'sharp';
import { qetag } from '../../src/storage/qetag';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';
import { picture } from '../helpers/multipart';

type Result = { status: number; body: Record<string, unknown> };

/** The cloud store's own SDK, its upload host pointed at the test server's form upload. */
function uploaderFor(address: string): qiniu.form_up.FormUploader {
  // URL.host keeps the port, and the path after it makes the SDK post its form to /upload.
  const up = new qiniu.httpc.Endpoint(`${new URL(address).host}/upload`, { defaultScheme: 'http' });
  const region = new qiniu.httpc.Region({ services: { up: [up] } });
  return new qiniu.form_up.FormUploader(new qiniu.conf.Config({ regionsProvider: region }));
}

async function resultOf(reply: Promise<qiniu.form_up.UploadResult>): Promise<Result> {
  const { resp, data } = await reply;
  // A reply without a status becomes 0, which no test here expects, so it fails the status check.
  return { status: resp.statusCode ?? 0, body: data as Record<string, unknown> };
}

forEachDialect('object store with the cloud store SDK', (dialect) => {
  let t: TestApp;
  let uploader: qiniu.form_up.FormUploader;
  let session = '';
  let prefix = '';
  let dir = '';

  before(async () => {
    t = await startTestApp(dialect);
    // The SDK dates the tokens it makes by the real clock, so the server keeps the same time.
    t.clock.advance(Date.now() - t.clock.now());
    // Registration and login come after the clock is moved, so that the session is dated by the
    // new time as well.
    await register(t, 'sdk@example.com');
    session = await login(t, 'sdk@example.com');
    const config = await t.request('GET', '/common/v1/global/config', {
      token: session,
      query: { type: 'USER_AVATAR' },
    });
    prefix = config.body.responseResult as string;
    // Port 0 lets the system pick a free port, so the uploader can be built only once listen has
    // returned the address.
    uploader = uploaderFor(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-sdk-'));
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function serverToken(): Promise<string> {
    const reply = await t.request('GET', '/common/v1/token/qiniu', { token: session });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
    return (reply.body.responseResult as { token: string }).token;
  }

  /** A token the way an operator's own code makes one with the SDK and the store's keys. */
  function sdkToken(scopePrefix: string, secretKey = t.config.storeSecretKey): string {
    // With isPrefixalScope the part of the scope after the bucket is a key prefix rather than one
    // exact key; insertOnly rules out overwriting, and the size limit is 5 MiB.
    const policy = new qiniu.rs.PutPolicy({
      scope: `${t.config.storeBucket}:${scopePrefix}`,
      isPrefixalScope: 1,
      insertOnly: 1,
      fsizeLimit: 5 * 1024 * 1024,
      mimeLimit: 'image/*',
    });
    return policy.uploadToken(new qiniu.auth.digest.Mac(t.config.storeAccessKey, secretKey));
  }

  // Null stands for any status but 200, not just for a key that was not found.
  async function stored(key: string): Promise<Buffer | null> {
    const reply = await t.app.inject({ method: 'GET', url: `/files/${key}` });
    return reply.statusCode === 200 ? reply.rawPayload : null;
  }

  it('takes the default form upload of a file and of a buffer, replying key and etag', async () => {
    const png = await picture(120, 90);
    const file = path.join(dir, '头像 "1".png');
    fs.writeFileSync(file, png);
    const jpeg = await picture(64, 64, 'jpeg');
    const uploads = [
      {
        key: `${prefix}sdk-file.png`,
        bytes: png,
        // The upload is wrapped in a function, so nothing is sent until the loop has fetched a
        // token for it.
        send: (token: string, key: string) => uploader.putFile(token, key, file, null),
      },
      {
        key: `${prefix}sdk-buffer.jpg`,
        bytes: jpeg,
        send: (token: string, key: string) => uploader.put(token, key, jpeg, null),
      },
    ];
    for (const upload of uploads) {
      const reply = await resultOf(upload.send(await serverToken(), upload.key));
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      // The deep comparison allows no further field in the reply, and the hash is worked out here
      // from the bytes sent.
      assert.deepEqual(reply.body, { key: upload.key, hash: qetag(upload.bytes) });
      assert.deepEqual(await stored(upload.key), upload.bytes);
    }
  });

  it('takes custom variables, metadata and an odd file name beside the checksum', async () => {
    const key = `${prefix}sdk-extra.png`;
    // The checksum argument is left undefined and the flag after it is true, so the SDK works the
    // checksum out itself. The quotes and the line break in the name would break the part's header
    // if they were sent as they are.
    const extra = new qiniu.form_up.PutExtra(
      '全家福 "春节"\r\n.png',
      { 'x:album': '春节', 'x:by': 'sdk' },
      'image/png',
      undefined,
      true,
      { 'x-qn-meta-place': '杭州' },
    );
    const reply = await resultOf(uploader.put(await serverToken(), key, await picture(), extra));
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.equal(reply.body.key, key);
  });

  it('takes a token the SDK signs for the user prefix, and no other', async () => {
    const png = await picture(40, 40);
    // The second token is signed with the right secret but its scope does not cover the key, which
    // gives 403; the third covers the key but its signature is wrong, which gives 401.
    const cases = [
      { name: 'own prefix', token: sdkToken(prefix), key: `${prefix}sdk-own.png`, status: 200 },
      {
        name: "another user's prefix",
        token: sdkToken('avatar/999999/'),
        key: `${prefix}sdk-other.png`,
        status: 403,
      },
      {
        name: 'another secret',
        token: sdkToken(prefix, 'not-the-secret'),
        key: `${prefix}sdk-forged.png`,
        status: 401,
      },
    ];
    for (const c of cases) {
      const reply = await resultOf(uploader.put(c.token, c.key, png, null));
      assert.equal(reply.status, c.status, `${c.name}: ${JSON.stringify(reply.body)}`);
      // One comparison covers both outcomes: the key is served after a 200 and not served after a
      // refusal.
      assert.equal((await stored(c.key)) !== null, c.status === 200, c.name);
      if (c.status !== 200) assert.ok(Number(reply.body.code) < 0, c.name);
    }
  });

  it('refuses a checksum that does not match the bytes, keeping nothing', async () => {
    const png = await picture(30, 30);
    // The remainder keeps the wrong value within 32 bits: a checksum of 4294967295 would become 0,
    // not 4294967296. It is therefore well formed and fails only on the comparison with the bytes,
    // hence 406.
    const wrong = String((crc32(png) + 1) % 2 ** 32);
    // The other two are no 32-bit checksums at all, one being letters and the other 4294967296,
    // one past the largest value, so they get 400.
    const cases = [
      { crc: wrong, status: 406 },
      { crc: 'abc', status: 400 },
      { crc: String(2 ** 32), status: 400 },
    ];
    for (const [i, c] of cases.entries()) {
      const key = `${prefix}sdk-crc-${i}.png`;
      const extra = new qiniu.form_up.PutExtra(undefined, undefined, undefined, c.crc);
      const reply = await resultOf(uploader.put(await serverToken(), key, png, extra));
      assert.equal(reply.status, c.status, `${c.crc}: ${JSON.stringify(reply.body)}`);
      assert.equal(reply.body.code, Code.INVALID_FIELD, c.crc);
      assert.equal(reply.body.error, reply.body.message, c.crc);
      assert.equal(await stored(key), null, c.crc);
    }
  });

  it('serves the 200 × 200 thumbnail of an upload it took', async () => {
    const key = `${prefix}sdk-thumb.jpg`;
    const jpeg = await picture(800, 500, 'jpeg');
    assert.equal((await resultOf(uploader.put(await serverToken(), key, jpeg, null))).status, 200);
    const thumb = await t.app.inject({
      method: 'GET',
      url: `/files/${key}?imageView2/1/w/200/h/200`,
    });
    assert.equal(thumb.statusCode, 200);
    const meta = await sharp(thumb.rawPayload).metadata();
    // Scaling 800 × 500 in proportion to fit the box would give 200 × 125, so the exact square
    // shows that the box is filled.
    assert.deepEqual([meta.width, meta.height, meta.format], [200, 200, 'jpeg']);
  });
});
