/*
 * Makes a store write run out of disk space and checks that it rejects and leaves no file behind,
 * once for the object store and once for its thumbnail cache. The open function they share is
 * swapped for one that hands out real handles with a failing writeFile, and swapped back after
 * each write, so the last insert into the same folder meets a working disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import { localStore } from '../../src/storage/local-store';
import { thumbnailCache } from '../../src/storage/thumbnail-cache';
import { picture } from '../helpers/multipart';

/** Files opened under a temporary name fail their write, as on a full disk. */
function fullDisk() {
  // The real function is kept before the mock takes its place; calling fsp.open inside the mock
  // would call the mock again without end.
  const open = fsp.open;
  return mock.method(fsp, 'open', async (...args: Parameters<typeof fsp.open>) => {
    const handle = await open(...args);
    if (String(args[0]).endsWith('.tmp')) {
      // The file has been opened for real by now, so there is something on disk to clean up when
      // the write fails.
      Object.assign(handle, {
        writeFile: async () => {
          throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
            code: 'ENOSPC',
          });
        },
      });
    }
    return handle;
  });
}

function filesUnder(root: string): string[] {
  return fs.existsSync(root) ? (fs.readdirSync(root, { recursive: true }) as string[]).sort() : [];
}

describe('store writes on a full disk', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-full-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('leave no temporary file behind, in the store or its thumbnail cache', async () => {
    const png = await picture(20, 20);
    const cases: { name: string; write: () => Promise<unknown>; root: string }[] = [
      {
        name: 'store',
        write: () => localStore(dir).insert('avatar/1/a.png', png),
        root: path.join(dir, 'objects'),
      },
      {
        name: 'cache',
        write: () =>
          thumbnailCache(path.join(dir, 'cache'), 1_000_000).put('avatar/1/a.png@200x200', {
            bytes: png,
            type: 'image/png',
          }),
        root: path.join(dir, 'cache'),
      },
    ];
    for (const c of cases) {
      const full = fullDisk();
      try {
        await assert.rejects(c.write(), /ENOSPC/, c.name);
      } finally {
        full.mock.restore();
      }
      // Folders made on the way to the key may stay; an exact listing of avatar and avatar/1 shows
      // that no file is left in them.
      assert.deepEqual(filesUnder(c.root), ['avatar', path.join('avatar', '1')], c.name);
    }
    // With room again, the same key is stored.
    assert.equal(await localStore(dir).insert('avatar/1/a.png', png), true);
  });
});
