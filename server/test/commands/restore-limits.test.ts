/*
 * Builds small backup archives by hand and checks that restoring enforces limits on what they
 * unpack to, not on their packed size. Two cases run the whole restore command with its own
 * limits, one at the largest picture allowed and one a single byte above it. The others call the
 * unpacking step directly with tiny limits, so that the bounds on the database and on the total
 * can be reached without huge files. All of them pack the same fixture database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ArchiveEntry } from '../../src/commands/backup-archive';
import { writeArchive } from '../../src/commands/backup-archive';
import { restore } from '../../src/commands/restore';
import type { UnpackLimits } from '../../src/commands/restore-unpack';
import { unpack } from '../../src/commands/restore-unpack';
import { AVATAR_MAX_BYTES } from '../../src/storage/upload-token';
import { bookWithPicture, captured } from './backup-fixture';

describe('restore holds an archive to the sizes the server keeps', () => {
  let work = '';
  let databaseFile = '';
  let count = 0;

  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-restore-limits-'));
    const source = path.join(work, 'source');
    await bookWithPicture(source);
    databaseFile = path.join(source, 'tovu.sqlite');
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  // Packs a manifest, the fixture's database and the given pictures, in that order. The manifest's
  // `objects` count follows the number of pictures, so an archive differs from an acceptable one
  // only in its sizes. The counter keeps the archive names apart.
  const backupOf = async (pictures: Buffer[]): Promise<string> => {
    const manifest = { format: 'tovu-backup', version: 1, createdAt: 'x', migrations: [] };
    const entries: ArchiveEntry[] = [
      {
        name: 'tovu-backup.json',
        bytes: Buffer.from(JSON.stringify({ ...manifest, objects: pictures.length })),
      },
      { name: 'tovu.sqlite', file: databaseFile, size: fs.statSync(databaseFile).size },
      ...pictures.map((bytes, i) => ({ name: `objects/avatar/1/p${i}.png`, bytes })),
    ];
    const file = path.join(work, `backup-${count++}.tar.gz`);
    await writeArchive(file, entries);
    return file;
  };

  it('restores a picture as large as an upload may be', async () => {
    const file = await backupOf([Buffer.alloc(AVATAR_MAX_BYTES, 1)]);
    const target = path.join(work, 'largest');
    assert.equal((await captured(() => restore([file, '--data-dir', target]))).code, 0);
    // The full size on disk shows that the limit is inclusive and that the picture was not cut off
    // at it.
    assert.equal(fs.statSync(path.join(target, 'objects/avatar/1/p0.png')).size, AVATAR_MAX_BYTES);
  });

  it('refuses a small archive that unpacks to a picture larger than that, leaving nothing', async () => {
    // One byte past the limit, and all zeros, which gzip shrinks to a tiny fraction. A check on
    // the size of the archive file alone would therefore let it through.
    const file = await backupOf([Buffer.alloc(AVATAR_MAX_BYTES + 1)]);
    assert.ok(fs.statSync(file).size < 64 * 1024, 'zeros make a small archive');
    const target = path.join(work, 'too-large');
    await assert.rejects(
      restore([file, '--data-dir', target]),
      /picture "objects\/avatar\/1\/p0.png" is larger than 5 MiB/,
    );
    assert.ok(!fs.existsSync(target), 'no data folder is left behind');
  });

  const unpacking: {
    name: string;
    pictures: number[];
    /** From the size of the fixture's database. */
    limits: (database: number) => UnpackLimits;
    refusal: RegExp;
  }[] = [
    {
      name: 'a database over its limit',
      pictures: [],
      // One byte less than the real file, while the total of 1 GiB is kept far away so that it is
      // not the bound that trips.
      limits: (database) => ({
        pictureBytes: 1024,
        databaseBytes: database - 1,
        totalBytes: 2 ** 30,
      }),
      refusal: /database "tovu.sqlite" is larger than/,
    },
    {
      name: 'pictures each within their limit but together over the whole',
      pictures: [3000, 3000],
      // Each picture of 3000 bytes fits within 4096 and the database fits exactly, but the two
      // pictures make 6000 where the total leaves room for 5000.
      limits: (database) => ({
        pictureBytes: 4096,
        databaseBytes: database,
        totalBytes: database + 5000,
      }),
      refusal: /unpacks to more than/,
    },
  ];
  for (const { name, pictures, limits, refusal } of unpacking) {
    it(`refuses ${name}`, async () => {
      const file = await backupOf(pictures.map((size) => Buffer.alloc(size)));
      const staging = fs.mkdtempSync(path.join(work, 'staging-'));
      // The limits are worked out inside the test because the database file exists only once
      // `before` has run.
      const bounds = limits(fs.statSync(databaseFile).size);
      await assert.rejects(unpack(file, staging, path.join(staging, 'db'), bounds), refusal);
    });
  }
});
