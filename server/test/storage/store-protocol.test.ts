/*
 * Drives the avatar object store over HTTP the way a client does: fetch an upload token, post a
 * form with file, token and key, read the file back under `/files/`, and name the key as the
 * avatar. The main suite runs for each database dialect on one shared server, and its tests build
 * on each other: some count on files that earlier ones stored, so their order matters. Two smaller
 * suites start their own servers, one to rebuild the app over the same data and one to switch the
 * store to `qiniu`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import sharp from 'sharp';
import { buildApp } from '../../src/app';
import { avatarUploadToken, signUploadToken } from '../../src/storage/upload-token';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';
import type { FormPart } from '../helpers/multipart';
import { multipartBody, picture } from '../helpers/multipart';
import { incomingFiles } from '../helpers/upload-stream';

/**
 * 5,242,880 bytes, used both as the limit the token must carry and as the size that a refused
 * upload exceeds by one byte.
 */
const FIVE_MIB = 5 * 1024 * 1024;

type Upload = { status: number; body: Record<string, unknown> };

/**
 * Sends the parts as one form to the upload address. A reply that is not JSON gives an empty body
 * instead of a parse error, so a caller can still check the status.
 */
async function post(t: TestApp, parts: readonly FormPart[]): Promise<Upload> {
  const { payload, contentType } = multipartBody(parts);
  const reply = await t.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': contentType },
    payload,
  });
  const json = reply.headers['content-type']?.toString().startsWith('application/json');
  return { status: reply.statusCode, body: json ? reply.json() : {} };
}

/**
 * The file comes first, ahead of the token and key, and two tests rely on that: one drops it with
 * `slice(1)`, the other finds where its contents start. The declared type is `image/png` whatever
 * the bytes are, so cases can send content that does not match it.
 */
function form(file: Buffer, token: string, key: string): FormPart[] {
  return [
    { name: 'file', file, filename: key, type: 'image/png' },
    { name: 'token', value: token },
    { name: 'key', value: key },
  ];
}

forEachDialect('avatar object store', (dialect) => {
  let t: TestApp;
  let token = '';
  let prefix = '';
  let png: Buffer;
  before(async () => {
    // The public address is fixed here because the avatar test compares the full URL built from
    // it.
    t = await startTestApp(dialect, { TOVU_PUBLIC_URL: 'https://tovu.example' });
    await register(t, 'store@example.com');
    token = await login(t, 'store@example.com');
    // The prefix is asked of the server rather than written out, and the token test then checks
    // that the upload token is scoped to the same one.
    prefix = (
      await t.request('GET', '/common/v1/global/config', { token, query: { type: 'USER_AVATAR' } })
    ).body.responseResult as string;
    png = await picture();
  });
  after(() => t.close());

  // Fetches a new token on each call and checks the reply code first, so a failed request shows
  // its raw reply here rather than as a puzzling upload refusal later.
  async function uploadToken(): Promise<string> {
    const reply = await t.request('GET', '/common/v1/token/qiniu', { token });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
    return (reply.body.responseResult as { token: string }).token;
  }

  it('hands out a Qiniu-style token scoped to the user prefix for an hour', async () => {
    // The token has three parts joined by colons. The middle one is skipped here; the last is the
    // policy as base64url JSON.
    const [accessKey, , encoded] = (await uploadToken()).split(':');
    assert.equal(accessKey, t.config.storeAccessKey);
    const policy = JSON.parse(Buffer.from(encoded ?? '', 'base64url').toString('utf8'));
    // The whole policy is compared, so an extra field fails as well as a missing one. The deadline
    // is in seconds while the clock counts milliseconds: a clock at 1,700,000,000,500 gives
    // 1,700,000,000 + 3600 = 1,700,003,600.
    assert.deepEqual(policy, {
      scope: `${t.config.storeBucket}:${prefix}`,
      isPrefixalScope: 1,
      insertOnly: 1,
      deadline: Math.floor(t.clock.now() / 1000) + 3600,
      fsizeLimit: FIVE_MIB,
      mimeLimit: 'image/*',
    });
  });

  it('stores an upload, serves it and its 200 × 200 thumbnail, and takes it as the avatar', async () => {
    const key = `${prefix}20260305974abc.png`;
    const stored = await post(t, form(await picture(640, 360), await uploadToken(), key));
    assert.equal(stored.status, 200, JSON.stringify(stored.body));
    assert.equal(stored.body.key, key);
    // The pattern has no end anchor, so 27 characters of the URL-safe base64 alphabet are the
    // least it accepts, and a longer hash passes too.
    assert.match(String(stored.body.hash), /^[A-Za-z0-9_-]{27}[=]?/);

    const whole = await t.app.inject({ method: 'GET', url: `/files/${key}` });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['content-type'], 'image/png');
    assert.deepEqual((await sharp(whole.rawPayload).metadata()).width, 640);

    // The second round asks for a thumbnail that already has a copy on disk, and must get the same
    // size and format as the round that made it.
    for (let round = 0; round < 2; round++) {
      const thumb = await t.app.inject({
        method: 'GET',
        url: `/files/${key}?imageView2/1/w/200/h/200`,
      });
      assert.equal(thumb.statusCode, 200);
      const meta = await sharp(thumb.rawPayload).metadata();
      assert.deepEqual([meta.width, meta.height, meta.format], [200, 200, 'png']);
    }
    // The copy lies under the full key with the size added, which shows that the first round did
    // fill the cache.
    assert.ok(fs.existsSync(path.join(t.config.dataDir, 'object-cache', `${key}@200x200`)));

    // The profile is given the bare key and answers with a full address, made of the public URL,
    // `/files/` and that key.
    const set = await t.request('POST', '/api/v1/profile/avatar', { token, body: { avatar: key } });
    assert.equal(set.body.code, Code.SUCCESS, set.raw);
    const me = await t.request('GET', '/api/v1/profile', { token });
    assert.equal(
      (me.body.responseResult as { avatarUrl: string }).avatarUrl,
      `https://tovu.example/files/${key}`,
    );
  });

  it('refuses an avatar key that was never uploaded', async () => {
    // The login is valid and the key lies under the user's own prefix, so the absent file is the
    // only ground for refusal.
    const reply = await t.request('POST', '/api/v1/profile/avatar', {
      token,
      body: { avatar: `${prefix}20260305nothere.jpg` },
    });
    assert.equal(reply.body.code, Code.NOT_FOUND, reply.raw);
  });

  it('refuses forged, expired and out-of-scope tokens, odd keys, non-images and big files', async () => {
    const good = await uploadToken();
    // Scope and deadline would both pass, so the wrong signing secret alone must get this token
    // refused.
    const forged = signUploadToken(
      { ...t.config, storeSecretKey: 'not-the-secret' },
      { scope: `${t.config.storeBucket}:${prefix}`, isPrefixalScope: 1, deadline: 4_000_000_000 },
    );
    // Issued 3601 seconds ago with a life of 3600, so it ran out one second before now.
    const expired = avatarUploadToken(t.config, prefix, t.clock.now() - 3601_000);
    // Signed with the right secret but for another user's prefix, which leaves the scope check as
    // the one that must refuse it.
    const otherUser = avatarUploadToken(t.config, 'avatar/999999/', t.clock.now());
    const jpegHeaderOnly = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(500, 7),
    ]);
    // A real PNG padded with zeros to 5,242,881 bytes, exactly one over the limit.
    const tooBig = Buffer.concat([png, Buffer.alloc(FIVE_MIB + 1 - png.length)]);
    // The statuses tell the reasons apart: 401 for a token that does not hold, 403 for a sound
    // token that does not cover the key or the kind of file, 413 for size, and 400 for a malformed
    // key or form or a picture that does not decode. Plain text gets 403 although its name and
    // declared type both say PNG, so the bytes themselves are looked at.
    const cases: { name: string; parts: FormPart[]; status: number; key?: string }[] = [
      { name: 'forged', parts: form(png, forged, `${prefix}a.png`), status: 401 },
      { name: 'garbled token', parts: form(png, `${good}x`, `${prefix}b.png`), status: 401 },
      { name: 'expired', parts: form(png, expired, `${prefix}c.png`), status: 401 },
      { name: 'no token', parts: form(png, '', `${prefix}d.png`), status: 401 },
      { name: 'other prefix', parts: form(png, good, 'avatar/999999/e.png'), status: 403 },
      { name: 'token of another user', parts: form(png, otherUser, `${prefix}f.png`), status: 403 },
      { name: 'dot-dot', parts: form(png, good, `${prefix}../g.png`), status: 400 },
      { name: 'dot-dot inside', parts: form(png, good, `${prefix}h..png`), status: 400 },
      { name: 'absolute', parts: form(png, good, `/${prefix}i.png`), status: 400 },
      { name: 'space', parts: form(png, good, `${prefix}j k.png`), status: 400 },
      { name: 'backslash', parts: form(png, good, `${prefix}..\\l.png`), status: 400 },
      { name: 'percent', parts: form(png, good, `${prefix}%2e%2e.png`), status: 400 },
      { name: 'empty segment', parts: form(png, good, `${prefix}/m.png`), status: 400 },
      {
        name: 'text named .png',
        parts: form(Buffer.from('hello'), good, `${prefix}n.png`),
        status: 403,
      },
      { name: 'header only', parts: form(jpegHeaderOnly, good, `${prefix}o.jpg`), status: 400 },
      { name: 'over 5 MiB', parts: form(tooBig, good, `${prefix}p.png`), status: 413 },
      { name: 'no file', parts: form(png, good, `${prefix}q.png`).slice(1), status: 400 },
      {
        name: 'unknown field',
        parts: [...form(png, good, `${prefix}r.png`), { name: 'x', value: '1' }],
        status: 400,
      },
    ];
    for (const c of cases) {
      const reply = await post(t, c.parts);
      assert.equal(reply.status, c.status, `${c.name}: ${JSON.stringify(reply.body)}`);
      // A missing code becomes NaN, which is not below zero, so this also fails when the reply has
      // no code at all.
      assert.ok(Number(reply.body.code) < 0, c.name);
      assert.equal(typeof reply.body.message, 'string', c.name);
    }
    // The one file left is the avatar stored by the earlier test, so this relies on that test
    // having run and on no other upload coming in between.
    const left = fs.readdirSync(path.join(t.config.dataDir, 'objects', prefix));
    assert.deepEqual(left, ['20260305974abc.png']);
    // Every refusal took its file's temporary copy with it.
    assert.deepEqual(incomingFiles(t.config.dataDir), []);
  });

  it('keeps the first of two uploads of one key', async () => {
    const key = `${prefix}twice.png`;
    assert.equal((await post(t, form(png, await uploadToken(), key))).status, 200);
    // The second picture has other bytes than the first, so the comparison below would notice an
    // overwrite even if the status were right.
    const again = await post(t, form(await picture(10, 10), await uploadToken(), key));
    assert.equal(again.status, 409);
    const served = await t.app.inject({ method: 'GET', url: `/files/${key}` });
    assert.deepEqual(served.rawPayload, png);
  });

  it('serves nothing outside the store and refuses other processing', async () => {
    // A missing file, two encoded attempts to climb out of the store and the bare folder of the
    // user all get the same 404.
    for (const url of [
      '/files/avatar/none.png',
      '/files/..%2f..%2fetc%2fpasswd',
      '/files/avatar/%2e%2e/x.png',
      `/files/${prefix}`,
    ]) {
      const reply = await t.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
    }
    // `twice.png` was stored by the test before, so the 400 here is about the query; without that
    // file the answer could be a 404 for another reason.
    const odd = await t.app.inject({
      method: 'GET',
      url: `/files/${prefix}twice.png?imageView2/2/w/200`,
    });
    assert.equal(odd.statusCode, 400);
    const huge = await t.app.inject({
      method: 'GET',
      url: `/files/${prefix}twice.png?imageView2/1/w/9000/h/9000`,
    });
    assert.equal(huge.statusCode, 400);
  });

  it('answers a broken form with the store refusal and stores nothing', async () => {
    const key = `${prefix}broken.png`;
    // One sound form is the base for most cases, each of which damages either its content type or
    // its bytes.
    const whole = multipartBody(form(png, await uploadToken(), key));
    const boundary = whole.contentType.slice(whole.contentType.indexOf('boundary=') + 9);
    // The first blank line closes the head of the file part, and 4 skips the line breaks
    // themselves, so this is where the file's own bytes begin. Cutting here leaves a part with no
    // contents, and cutting 100 bytes later stops inside the picture.
    const headEnd = whole.payload.indexOf('\r\n\r\n') + 4;
    // The case without a closing boundary takes the boundary's length and six more bytes off the
    // end, enough to cover the dashes around it and a line break.
    const cases: { name: string; contentType: string; payload: Buffer }[] = [
      { name: 'no boundary', contentType: 'multipart/form-data', payload: whole.payload },
      {
        name: 'empty boundary',
        contentType: 'multipart/form-data; boundary=',
        payload: whole.payload,
      },
      {
        name: 'other boundary',
        contentType: 'multipart/form-data; boundary=zz',
        payload: whole.payload,
      },
      {
        name: 'ends inside the file',
        contentType: whole.contentType,
        payload: whole.payload.subarray(0, headEnd + 100),
      },
      {
        name: 'ends after a part head',
        contentType: whole.contentType,
        payload: whole.payload.subarray(0, headEnd),
      },
      {
        name: 'no closing boundary',
        contentType: whole.contentType,
        payload: whole.payload.subarray(0, whole.payload.length - boundary.length - 6),
      },
      {
        name: 'not a form at all',
        contentType: whole.contentType,
        payload: Buffer.from('just some text'),
      },
    ];
    for (const c of cases) {
      const reply = await t.app.inject({
        method: 'POST',
        url: '/upload',
        headers: { 'content-type': c.contentType },
        payload: c.payload,
      });
      assert.equal(reply.statusCode, 400, `${c.name}: ${reply.body}`);
      const body = reply.json();
      assert.equal(body.code, Code.INVALID_FIELD, c.name);
      assert.equal(body.error, body.message, c.name);
      // The message must hold at least one Chinese character, so a parser's own English error text
      // passed straight through would fail.
      assert.match(body.message, /[\u4e00-\u9fff]/, c.name);
    }
    assert.equal(fs.existsSync(path.join(t.config.dataDir, 'objects', key)), false);
    // The same key is then accepted with a sound form. A 409 here would mean that one of the
    // broken tries had claimed it.
    assert.equal((await post(t, form(png, await uploadToken(), key))).status, 200);
  });
});

describe('object store across a restart', () => {
  it('still serves a stored file after the server is built again', async () => {
    const t = await startTestApp('sqlite');
    try {
      await register(t, 'restart@example.com');
      const token = await login(t, 'restart@example.com');
      const upload = await t.request('GET', '/common/v1/token/qiniu', { token });
      const uploadToken = (upload.body.responseResult as { token: string }).token;
      // Only one account is registered in this new database, and the upload below succeeds only if
      // its token covers this prefix.
      const prefix = 'avatar/1/';
      const png = await picture(50, 50);
      assert.equal((await post(t, form(png, uploadToken, `${prefix}kept.png`))).status, 200);
      // Just the app is closed. The database and the data folder have to outlive it, because the
      // second app is built on both.
      await t.app.close();

      const again = await buildApp(t.config, { database: t.database, clock: t.clock });
      const served = await again.inject({ method: 'GET', url: `/files/${prefix}kept.png` });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, png);
      await again.close();
    } finally {
      // The clean-up is done by hand since the first app is already closed. The parent of the data
      // folder is removed, which takes the folder with it.
      await t.database.close();
      fs.rmSync(path.dirname(t.config.dataDir), { recursive: true, force: true });
    }
  });
});

describe('object store settings', () => {
  it('builds avatar addresses from the bucket domain and takes no uploads with TOVU_STORE=qiniu', async () => {
    // The domain ends in a slash on purpose: the address expected below has just one slash between
    // domain and key.
    const t = await startTestApp('sqlite', {
      TOVU_STORE: 'qiniu',
      TOVU_STORE_ACCESS_KEY: 'ak-real',
      TOVU_STORE_SECRET_KEY: 'sk-real',
      TOVU_STORE_BUCKET: 'family',
      TOVU_STORE_DOMAIN: 'https://cdn.example.com/',
    });
    try {
      await register(t, 'cloud@example.com');
      const token = await login(t, 'cloud@example.com');
      const key = 'avatar/1/20260305cloud.jpg';
      // Nothing was uploaded under this key, yet it is accepted, whereas the local store answers
      // NOT_FOUND for such a key.
      const set = await t.request('POST', '/api/v1/profile/avatar', {
        token,
        body: { avatar: key },
      });
      assert.equal(set.body.code, Code.SUCCESS, set.raw);
      const me = await t.request('GET', '/api/v1/profile', { token });
      assert.equal(
        (me.body.responseResult as { avatarUrl: string }).avatarUrl,
        `https://cdn.example.com/${key}`,
      );
      const tokenReply = await t.request('GET', '/common/v1/token/qiniu', { token });
      assert.match((tokenReply.body.responseResult as { token: string }).token, /^ak-real:/);
      // The local store answers a bad token with 401. A 404 instead shows that the upload address
      // takes nothing in this mode.
      const upload = await post(t, form(await picture(), 'x:y:z', `${key}`));
      assert.equal(upload.status, 404);
    } finally {
      await t.close();
    }
  });
});
