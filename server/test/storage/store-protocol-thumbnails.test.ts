/*
 * Requests square thumbnails from a running test server and checks both the reply and the copies
 * the server keeps on disk. Pictures are put straight into the local store under the server's data
 * folder, then asked for through `/files/` with an `imageView2` query, so no account, token or
 * upload is involved. The first suite shares one server and covers which sizes are made and what
 * happens when the stored bytes do not decode. The second covers the size budget of the
 * `object-cache` folder, with servers started inside the tests because the budget is a start-up
 * setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import sharp from 'sharp';
import { ConfigError, loadConfig } from '../../src/config';
import { localStore } from '../../src/storage/local-store';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';
import { noisyPicture, picture } from '../helpers/multipart';

// Thumbnails never touch the database, so one dialect is enough here.

function thumbnail(t: TestApp, key: string, query: string) {
  // The query goes into the address exactly as written, because details such as a leading zero or
  // a trailing slash are what some cases test.
  return t.app.inject({ method: 'GET', url: `/files/${key}?${query}` });
}

/**
 * Gives the bare file names, sorted because the order of a directory listing is not guaranteed. A
 * folder that does not exist counts as holding no copies.
 */
function copiesIn(t: TestApp, folder: string): string[] {
  const dir = path.join(t.config.dataDir, 'object-cache', folder);
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('object store thumbnails', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite');
  });
  after(() => t.close());

  it('makes only the 100, 200 and 400 squares, and keeps no copy of a refused size', async () => {
    const key = 'avatar/1/sizes.png';
    // Both sides of 640 × 480 are above 400, so even the largest square can be cut without
    // enlarging.
    assert.ok(await localStore(t.config.dataDir).insert(key, await picture(640, 480)));
    // A case without `side` must be refused. 201 is one past an allowed size, 200 by 100 uses
    // allowed sides but is no square, and 0200 equals 200 as a number yet is refused, so the
    // spelling counts too.
    const cases: { query: string; side?: number }[] = [
      { query: 'imageView2/1/w/100/h/100', side: 100 },
      { query: 'imageView2/1/w/200/h/200', side: 200 },
      { query: 'imageView2/1/w/400/h/400', side: 400 },
      { query: 'imageView2/1/w/37/h/37' },
      { query: 'imageView2/1/w/201/h/201' },
      { query: 'imageView2/1/w/200/h/100' },
      { query: 'imageView2/1/w/2000/h/2000' },
      { query: 'imageView2/1/w/0200/h/0200' },
      { query: 'imageView2/1/w/200/h/200/' },
    ];
    for (const c of cases) {
      const reply = await thumbnail(t, key, c.query);
      if (c.side) {
        assert.equal(reply.statusCode, 200, c.query);
        const meta = await sharp(reply.rawPayload).metadata();
        assert.deepEqual([meta.width, meta.height], [c.side, c.side], c.query);
      } else {
        assert.equal(reply.statusCode, 400, c.query);
        const body = reply.json();
        assert.equal(body.code, Code.INVALID_FIELD, c.query);
        // Either of two wordings will do, one about the thumbnail size and one about the
        // processing parameters.
        assert.match(body.message, /缩略图尺寸|图片处理参数/, c.query);
        assert.equal(body.error, body.message, c.query);
      }
    }
    // The exact list shows that the six refused queries left nothing behind. It also needs this
    // folder to be free of copies from other tests on the shared server.
    assert.deepEqual(copiesIn(t, 'avatar/1'), [
      'sizes.png@100x100',
      'sizes.png@200x200',
      'sizes.png@400x400',
    ]);
  });

  it('refuses every thumbnail of a stored file that does not decode, and still serves the file', async () => {
    const jpeg = await picture(300, 300, 'jpeg');
    const png = await picture(300, 300);
    // The two cut files keep 90% and 60% of their bytes. The garbled one keeps its first 60 bytes
    // and its full length, so its PNG header is intact and only the picture data is ruined.
    const stored: { key: string; bytes: Buffer }[] = [
      { key: 'avatar/1/cut.jpg', bytes: jpeg.subarray(0, Math.floor(jpeg.length * 0.9)) },
      { key: 'avatar/1/cut.png', bytes: png.subarray(0, Math.floor(png.length * 0.6)) },
      {
        key: 'avatar/1/garbled.png',
        bytes: Buffer.concat([png.subarray(0, 60), Buffer.alloc(png.length - 60, 0x55)]),
      },
      {
        key: 'avatar/1/header-only.jpg',
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]),
      },
    ];
    for (const { key, bytes } of stored) {
      // Put in place as an older server, which checked only the header, would have kept it.
      assert.ok(await localStore(t.config.dataDir).insert(key, bytes));
      // The size 200 is asked for twice, so a failed first try must not leave a copy that the
      // second would be served.
      for (const query of ['w/200/h/200', 'w/200/h/200', 'w/100/h/100', 'w/400/h/400']) {
        const reply = await thumbnail(t, key, `imageView2/1/${query}`);
        assert.equal(reply.statusCode, 400, `${key} ${query}`);
        assert.equal(reply.json().code, Code.INVALID_FIELD);
        // All these sizes are allowed ones, so the exact message shows that the file, not the
        // size, was the reason.
        assert.equal(reply.json().message, '这个文件无法生成缩略图');
      }
      const whole = await t.app.inject({ method: 'GET', url: `/files/${key}` });
      assert.deepEqual([whole.statusCode, whole.rawPayload], [200, bytes], key);
    }
  });
});

describe('object store thumbnail cache budget', () => {
  it('holds the cache to TOVU_STORE_CACHE_MB, dropping the least recently used', async () => {
    const t = await startTestApp('sqlite', { TOVU_STORE_CACHE_MB: '1' });
    try {
      const keys = ['a', 'b', 'c'].map((name) => `avatar/1/${name}.png`);
      for (const key of keys) {
        assert.ok(await localStore(t.config.dataDir).insert(key, await noisyPicture(500, 500)));
      }
      const cache = path.join(t.config.dataDir, 'object-cache', 'avatar/1');
      // Two copies of about 450 KB fit in 1 MiB, three do not.
      for (const key of [keys[0], keys[1], keys[0], keys[2]]) {
        assert.equal((await thumbnail(t, key ?? '', 'imageView2/1/w/400/h/400')).statusCode, 200);
        // Sizes are read right after each reply, so the cache must be back within its budget by
        // the time the client has its answer.
        const held = fs.readdirSync(cache).map((name) => fs.statSync(path.join(cache, name)).size);
        assert.ok(held.reduce((sum, size) => sum + size, 0) <= 1024 * 1024, String(held));
        // Guards the test itself: with every copy above 0.34 MiB, three would need more than 1.02
        // MiB, so something has to be dropped.
        assert.ok(
          held.every((size) => size > 1024 * 1024 * 0.34),
          String(held),
        );
      }
      // The requests ran a, b, a, c. The second request for a made b the least recently used, so c
      // pushed out b; dropping by age of creation would have removed a.
      assert.deepEqual(copiesIn(t, 'avatar/1'), ['a.png@400x400', 'c.png@400x400']);
      // A dropped copy is simply made again.
      assert.equal((await thumbnail(t, keys[1] ?? '', 'imageView2/1/w/400/h/400')).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  it('holds the budget for the whole server when several workers share the cache', async () => {
    const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-shared-cache-'));
    const settings = { TOVU_STORE_CACHE_MB: '1', TOVU_WORKERS: '2', TOVU_DATA_DIR: shared };
    const workers = [
      await startTestApp('sqlite', settings),
      await startTestApp('sqlite', settings),
    ];
    try {
      const keys = ['a', 'b', 'c', 'd'].map((name) => `avatar/2/${name}.png`);
      for (const key of keys) {
        assert.ok(await localStore(shared).insert(key, await noisyPicture(500, 500)));
      }
      const cache = path.join(shared, 'object-cache', 'avatar/2');
      // The workers take turns, so each makes only two copies, which would fit its own count of 1
      // MiB. All four together would not, so a worker must also reckon with copies the other made.
      for (const [i, key] of keys.entries()) {
        const worker = workers[i % 2] as TestApp;
        assert.equal((await thumbnail(worker, key, 'imageView2/1/w/400/h/400')).statusCode, 200);
        const held = fs.readdirSync(cache).map((name) => fs.statSync(path.join(cache, name)).size);
        assert.ok(held.reduce((sum, size) => sum + size, 0) <= 1024 * 1024, String(held));
      }
    } finally {
      // Both servers are closed before the folder they share is removed.
      for (const worker of workers) await worker.close();
      fs.rmSync(shared, { recursive: true, force: true });
    }
  });

  it('takes a budget of 1 MiB or more, 256 MiB unless told', () => {
    assert.equal(loadConfig({}).storeCacheMb, 256);
    assert.equal(loadConfig({ TOVU_STORE_CACHE_MB: '1' }).storeCacheMb, 1);
    // Zero, a negative, a fraction and a word are refused, and so is 1048577, one more than 1024 ×
    // 1024.
    for (const value of ['0', '-5', '1.5', 'lots', '1048577']) {
      assert.throws(() => loadConfig({ TOVU_STORE_CACHE_MB: value }), ConfigError, value);
    }
  });
});
