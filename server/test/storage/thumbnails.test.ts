/*
 * Tests how thumbnails are made on request: how many renders run at once, how requests share them,
 * who waits or is refused, and how failures are told apart. The scheduling tests use a fake store
 * and a renderer that stops at a gate, so the test decides when each render ends and can count
 * reads and renders in between. The decoding test uses real pictures and the default renderer
 * instead. Cached copies go to a temporary folder made afresh for each test, except where a test
 * passes a cache that holds nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import sharp from 'sharp';
import type { StoredObject } from '../../src/storage/local-store';
import { thumbnailCache } from '../../src/storage/thumbnail-cache';
import { QueueFull } from '../../src/storage/task-limit';
import type { ThumbnailCache } from '../../src/storage/thumbnail-cache';
import type { RenderPicture, ThumbnailResult } from '../../src/storage/thumbnails';
import { THUMBNAIL_RENDERS, thumbnails } from '../../src/storage/thumbnails';
import { picture } from '../helpers/multipart';

/**
 * A render that has started and waits for `open`. `key` is read back from the picture's bytes,
 * which shows whose picture reached the renderer.
 */
type Gate = { side: number; key: string; open(): void };

/** A renderer that finishes only when told, and remembers how many ran at once. */
function heldRenderer() {
  const held: Gate[] = [];
  let running = 0;
  let mostAtOnce = 0;
  let calls = 0;
  const render: RenderPicture = async (original, side) => {
    calls += 1;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    // The promise's own `resolve` becomes the gate's `open`, so the render counts as running until
    // the test calls it. Offset 8 skips the signature: the bytes stored for a give the key `a`,
    // and the finished copy ends in `a@200`.
    await new Promise<void>((resolve) =>
      held.push({ side, key: original.bytes.toString('utf8', 8), open: resolve }),
    );
    running -= 1;
    return Buffer.concat([original.bytes, Buffer.from(`@${side}`)]);
  };
  return {
    render,
    held,
    // A function, since the counters are plain numbers: each call takes their values at that
    // moment.
    stats: () => ({ running, mostAtOnce, calls }),
  };
}

/** Lets the event loop run until `condition` holds; the test fails if it never does. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000 && !condition(); turn++) {
    // `setImmediate` gives pending file work a turn, which awaiting a settled promise would not.
    // The limit on turns makes a condition that never comes true fail instead of hanging.
    await new Promise((resolve) => setImmediate(resolve));
  }
  assert.ok(condition());
}

/** Stored "pictures" whose bytes name their key after a PNG signature. */
function fakeStore() {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let reads = 0;
  return {
    reads: () => reads,
    // Works on the closure and not on `this`, so it can be handed over bare as `store.read`. A
    // missing key counts as a read too.
    async read(key: string): Promise<StoredObject | null> {
      reads += 1;
      if (key.startsWith('none')) return null;
      return { bytes: Buffer.concat([signature, Buffer.from(key)]), type: 'image/png' };
    },
  };
}

describe('thumbnail making', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-thumbs-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('renders a few at once, shares one render per copy and then serves it from the cache', async () => {
    const store = fakeStore();
    const renderer = heldRenderer();
    const made = thumbnails({
      read: (key) => store.read(key),
      cache: thumbnailCache(dir, 1_000_000),
      render: renderer.render,
      queue: 100,
    });
    // Eight requests for five distinct copies: a is asked for three times and b twice, all before
    // any render has ended.
    const asked = ['a', 'b', 'c', 'a', 'd', 'b', 'e', 'a'];
    const replies = asked.map((key) => made.get(key, 200));

    // Five distinct copies: two render, three wait without having read their picture.
    for (let done = 0; done <= 5; done++) {
      // With two renders at once, the gates held go 2, 2, 2, 2, 1, 0 as `done` runs from 0 to 5,
      // while the calls go 2, 3, 4, 5, 5, 5. The last round has no gate left to open, hence the
      // `?.` below.
      await until(() => renderer.held.length === Math.min(THUMBNAIL_RENDERS, 5 - done));
      // Equal counts show that a picture is read only when its render gets a place, so waiting
      // requests hold no picture in memory.
      assert.equal(store.reads(), renderer.stats().calls);
      assert.equal(renderer.stats().calls, Math.min(5, done + THUMBNAIL_RENDERS));
      renderer.held.shift()?.open();
    }
    const results = await Promise.all(replies);
    assert.equal(renderer.stats().mostAtOnce, THUMBNAIL_RENDERS);
    assert.equal(renderer.stats().calls, 5);
    assert.deepEqual(
      results.map((result) =>
        result.status === 'made' ? result.object.bytes.toString('utf8', 8) : result.status,
      ),
      asked.map((key) => `${key}@200`),
    );

    // Neither count moves on this request: the copy comes from the cache without touching the
    // store.
    const again = await made.get('a', 200);
    assert.equal(again.status, 'made');
    assert.equal(renderer.stats().calls, 5);
    assert.equal(store.reads(), 5);
  });

  it('renders one copy at a time for a client and refuses renders past the queue', async () => {
    const store = fakeStore();
    const renderer = heldRenderer();
    // Nothing cached, answered at once: each request reaches its place in line without delay.
    const empty: ThumbnailCache = {
      get: async () => null,
      put: async () => {},
      size: async () => 0,
    };
    const made = thumbnails({ read: store.read, cache: empty, render: renderer.render, queue: 1 });
    const first = made.get('a', 200, 'phone');
    const second = made.get('b', 200, 'phone');
    const other = made.get('c', 200, 'laptop');
    await until(() => renderer.held.length === THUMBNAIL_RENDERS);
    // Two places, but the phone's second waits for its first: it fills the queue.
    assert.deepEqual(
      renderer.held.map((gate) => gate.key),
      ['a', 'c'],
    );
    // The phone's first and the laptop's render hold both places, and the phone's second takes the
    // single waiting one. The tablet is refused although it has nothing running itself.
    await assert.rejects(made.get('d', 200, 'tablet'), QueueFull);
    // The first gate is the phone's a. Ending it frees the phone, and only then may b start.
    renderer.held.shift()?.open();
    await until(() => renderer.held.some((gate) => gate.key === 'b'));
    // `splice(0)` empties the list as it hands over the gates, here those of c and b.
    for (const gate of renderer.held.splice(0)) gate.open();
    const results = await Promise.all([first, second, other]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['made', 'made', 'made'],
    );
  });

  it('refuses a side it does not make', () => {
    const made = thumbnails({
      read: async () => null,
      cache: thumbnailCache(dir, 1000),
      queue: 100,
    });
    for (const side of [0, 150, 2000]) {
      // `throws` and not `rejects`: the side is checked before `get` returns a promise, so a
      // caller meets this error synchronously.
      assert.throws(() => made.get('a.png', side), RangeError);
    }
  });

  it('tells a missing picture from one that cannot be made, and keeps neither', async () => {
    const good = await picture(100, 80, 'jpeg');
    const png = await picture(300, 300, 'png');
    // Each broken entry starts with a genuine signature, so sniffing the type cannot catch it.
    // `cut.jpg` lacks only its last tenth, which must count as undecodable and not give a partly
    // filled picture.
    const stored: Record<string, StoredObject> = {
      'good.jpg': { bytes: good, type: 'image/jpeg' },
      'header-only.jpg': {
        bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]),
        type: 'image/jpeg',
      },
      'cut.jpg': { bytes: good.subarray(0, Math.floor(good.length * 0.9)), type: 'image/jpeg' },
      'cut.png': { bytes: png.subarray(0, Math.floor(png.length / 2)), type: 'image/png' },
      'over-limit.png': { bytes: await picture(101, 100), type: 'image/png' },
    };
    const made = thumbnails({
      read: async (key) => stored[key] ?? null,
      cache: thumbnailCache(dir, 1_000_000),
      maxPixels: 100 * 100,
      queue: 100,
    });
    const cases: { key: string; status: ThumbnailResult['status'] }[] = [
      { key: 'good.jpg', status: 'made' },
      { key: 'header-only.jpg', status: 'undecodable' },
      { key: 'cut.jpg', status: 'undecodable' },
      { key: 'cut.png', status: 'undecodable' },
      { key: 'over-limit.png', status: 'undecodable' },
      { key: 'none.png', status: 'missing' },
    ];
    for (const c of cases) {
      const result = await made.get(c.key, 100);
      assert.equal(result.status, c.status, c.key);
      if (result.status === 'made') {
        const meta = await sharp(result.object.bytes).metadata();
        // A source of 100 × 80 still comes out as a full square.
        assert.deepEqual([meta.width, meta.height, meta.format], [100, 100, 'jpeg']);
      }
    }
    // Only the copy that was made has a file, named by key and size. Failures leave nothing
    // behind, not even a temporary file.
    assert.deepEqual(fs.readdirSync(dir), ['good.jpg@100x100']);
  });

  it('decodes a file that does not decode only once, for every size', async () => {
    const store = fakeStore();
    let renders = 0;
    const made = thumbnails({
      read: (key) => store.read(key),
      cache: thumbnailCache(dir, 1_000_000),
      render: async () => {
        renders += 1;
        throw new Error('corrupt data');
      },
      queue: 100,
    });
    for (const side of [200, 200, 100, 400, 200]) {
      // The failure is remembered for the key and not for the size, so the requests for 100 and
      // 400 are answered without another read or render.
      assert.equal((await made.get('broken.png', side)).status, 'undecodable', String(side));
    }
    assert.deepEqual([renders, store.reads()], [1, 1]);
    // Another file is still tried.
    assert.equal((await made.get('other.png', 200)).status, 'undecodable');
    assert.equal(renders, 2);
  });
});
