/*
 * Drives the on-disk thumbnail cache through put, get and size, then compares what it reports with
 * the files that really lie in its folder. Sizes are picked against small byte budgets, so a
 * single put decides which copies must go. Restarts are played by opening a second cache on the
 * same root while the first is simply left unused. Each test works in its own temporary folder, so
 * no copies carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { StoredObject } from '../../src/storage/local-store';
import { thumbnailCache } from '../../src/storage/thumbnail-cache';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The cache only sniffs what it hands back, so a signature and padding stand in for a picture. */
function fakePicture(size: number, fill = 1): StoredObject {
  // The signature overwrites the first eight bytes and the length stays `size`, so budgets can be
  // reckoned from the argument alone. `fill` tells two pictures of one name apart.
  const bytes = Buffer.alloc(size, fill);
  Buffer.from(PNG_SIGNATURE).copy(bytes);
  return { bytes, type: 'image/png' };
}

/** The files under `root` with their sizes, by name. */
function onDisk(root: string): Record<string, number> {
  if (!fs.existsSync(root)) return {};
  const files = fs.readdirSync(root, { recursive: true, encoding: 'utf8' });
  return Object.fromEntries(
    files
      .filter((name) => fs.statSync(path.join(root, name)).isFile())
      .sort()
      .map((name) => [name, fs.statSync(path.join(root, name)).size]),
  );
}

describe('thumbnail cache', () => {
  let dir = '';
  let root = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-cache-'));
    // One level below `dir`, so that a name climbing out with `../` would still land where
    // `onDisk(dir)` sees it and the clean-up removes it.
    root = path.join(dir, 'cache');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('drops the least recently used copies when a new one passes the budget', async () => {
    const cache = thumbnailCache(root, 1000);
    await cache.put('u/a.png@200x200', fakePicture(400));
    await cache.put('u/b.png@200x200', fakePicture(400));
    // Reading a makes b the least recently used. The third copy brings the total to 1200, over
    // 1000, so b goes and 800 remain.
    assert.ok(await cache.get('u/a.png@200x200'));
    await cache.put('u/c.png@200x200', fakePicture(400));

    assert.deepEqual(onDisk(root), { 'u/a.png@200x200': 400, 'u/c.png@200x200': 400 });
    assert.equal(await cache.size(), 800);
    assert.equal(await cache.get('u/b.png@200x200'), null);
    assert.deepEqual((await cache.get('u/c.png@200x200'))?.bytes, fakePicture(400).bytes);
  });

  it('counts a copy kept again under its name once', async () => {
    const cache = thumbnailCache(root, 1000);
    await cache.put('a@100x100', fakePicture(300, 1));
    await cache.put('a@100x100', fakePicture(500, 2));
    // The second put replaces the first: counting both would give 800.
    assert.equal(await cache.size(), 500);
    assert.deepEqual((await cache.get('a@100x100'))?.bytes, fakePicture(500, 2).bytes);
  });

  it('keeps nothing larger than the whole budget and nothing outside its folder', async () => {
    const cache = thumbnailCache(root, 1000);
    await cache.put('kept@100x100', fakePicture(600));
    // 1001 is one byte over the budget. The put resolves without storing it, and must not push out
    // the 600 bytes already kept.
    for (const name of ['big@100x100', '../outside@100x100', '']) {
      await cache.put(name, fakePicture(name === 'big@100x100' ? 1001 : 10));
    }
    assert.deepEqual(onDisk(dir), { 'cache/kept@100x100': 600 });
    assert.equal(await cache.size(), 600);
  });

  it('takes over what an earlier run left, oldest first, within its own budget', async () => {
    const earlier = thumbnailCache(root, 10_000);
    const names = ['old@100x100', 'middle@100x100', 'new@100x100'];
    for (const [i, name] of names.entries()) {
      await earlier.put(name, fakePicture(400));
      // Times a day apart fix the order, which three quick writes might leave undecided.
      const time = new Date(Date.UTC(2001, 0, 1 + i));
      fs.utimesSync(path.join(root, name), time, time);
    }
    fs.writeFileSync(path.join(root, 'cut@100x100.0a1b2c.tmp'), 'half a file');

    const later = thumbnailCache(root, 900);
    // 1200 bytes are over 900, so the oldest copy goes as the folder is taken over. The `.tmp`
    // leftover is neither counted nor left on disk.
    assert.equal(await later.size(), 800);
    assert.deepEqual(onDisk(root), { 'middle@100x100': 400, 'new@100x100': 400 });
  });

  it('keeps the order of use across a restart', async () => {
    const earlier = thumbnailCache(root, 10_000);
    for (const [i, name] of ['a@100x100', 'b@100x100'].entries()) {
      await earlier.put(name, fakePicture(400));
      const time = new Date(Date.UTC(2001, 0, 1 + i));
      fs.utimesSync(path.join(root, name), time, time);
    }
    // Using a makes it newer than b, on disk too.
    assert.ok(await earlier.get('a@100x100'));
    const later = thumbnailCache(root, 1000);
    // A third copy makes 1200 against 1000. By the times set above a would go; the read since then
    // makes it b.
    await later.put('c@100x100', fakePicture(400));
    assert.deepEqual(Object.keys(onDisk(root)), ['a@100x100', 'c@100x100']);
  });

  it('forgets a copy deleted behind its back and counts one another process left', async () => {
    const cache = thumbnailCache(root, 1000);
    await cache.put('gone@100x100', fakePicture(300));
    fs.rmSync(path.join(root, 'gone@100x100'));
    assert.equal(await cache.get('gone@100x100'), null);
    assert.equal(await cache.size(), 0);

    fs.writeFileSync(path.join(root, 'other@100x100'), fakePicture(700).bytes);
    assert.ok(await cache.get('other@100x100'));
    assert.equal(await cache.size(), 700);
    // 700 and 400 make 1100, so the adopted file has to go. Had it not been counted, both would
    // have stayed.
    await cache.put('mine@100x100', fakePicture(400));
    assert.deepEqual(onDisk(root), { 'mine@100x100': 400 });
  });
});
