/*
 * Makes one sound backup of a small data folder, then restores it, damages copies of it and builds
 * false archives to see what is refused. The setup fills source and writes the archive named by
 * good, which the later tests read but leave unchanged. backup and restore are called in this
 * process, while the tar listing and the top-level help go through child processes. The refusal
 * cases supply their files through functions, since the paths they need exist only after the setup
 * has run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { backup } from '../../src/commands/backup';
import { writeArchive } from '../../src/commands/backup-archive';
import { restore } from '../../src/commands/restore';
import { openDatabase } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';
import { readSetting, writeSetting } from '../../src/db/settings';
import { captured, picture } from './backup-fixture';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');

/** Everything under `dir`, as relative paths, so that a refusal can be shown to change nothing. */
function listing(dir: string): string[] {
  // A folder that was never made lists as empty, so a refusal that leaves it absent compares
  // equal.
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[]).sort();
}

describe('backup and restore', () => {
  let work = '';
  let source = '';
  let good = '';
  // With objects/ in front this is 202 characters, more than the 100 bytes of a tar header's name
  // field, so the writer has to store it some other way.
  const longKey = `avatar/2/${'x'.repeat(90)}/${'y'.repeat(90)}.png`;
  const pictures = new Map<string, Buffer>();

  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-backup-'));
    source = path.join(work, 'source');
    const database = openDatabase(`sqlite:${path.join(source, 'tovu.sqlite')}`);
    await migrate(database);
    await writeSetting(database.db, 'system.AUTHOR', '备份测试', Date.now());
    await database.close();
    pictures.set('avatar/1/a.png', await picture('#36c'));
    pictures.set(longKey, await picture('#3c6'));
    for (const [key, bytes] of pictures) {
      fs.mkdirSync(path.dirname(path.join(source, 'objects', key)), { recursive: true });
      fs.writeFileSync(path.join(source, 'objects', key), bytes);
    }
    // What an upload cut short leaves: never served, so not kept.
    fs.writeFileSync(path.join(source, 'objects/avatar/1/b.png.0123456789ab.tmp'), 'half');
    good = path.join(work, 'good.tar.gz');
    assert.equal((await captured(() => backup([good, '--data-dir', source]))).code, 0);
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  it('writes a tar that standard tools read, and restores it whole', async () => {
    const names = spawnSync('tar', ['-tzf', good], { encoding: 'utf8' });
    assert.equal(names.status, 0, names.stderr);
    // An outside reader lists the archive; the .tmp file from the setup must not be among the
    // names.
    assert.deepEqual(names.stdout.trim().split('\n').sort(), [
      'objects/avatar/1/a.png',
      `objects/${longKey}`,
      'tovu-backup.json',
      'tovu.sqlite',
    ]);

    const target = path.join(work, 'restored-whole');
    assert.equal((await captured(() => restore([good, '--data-dir', target]))).code, 0);
    for (const [key, bytes] of pictures) {
      assert.deepEqual(fs.readFileSync(path.join(target, 'objects', key)), bytes);
    }
    // The manifest belongs to the archive alone and must not be left in the data folder.
    assert.deepEqual(fs.readdirSync(target).sort(), ['objects', 'tovu.sqlite']);
    const database = openDatabase(`sqlite:${path.join(target, 'tovu.sqlite')}`);
    assert.equal(await readSetting(database.db, 'system.AUTHOR'), '备份测试');
    await database.close();
  });

  // Returns a function, because the table of refusals is built before the setup has given good its
  // path. The archive is read only when the case runs, and the changed bytes go to a file of their
  // own.
  const damaged = (name: string, change: (bytes: Buffer) => Buffer) => () => {
    const file = path.join(work, name);
    fs.writeFileSync(file, change(Buffer.from(fs.readFileSync(good))));
    return file;
  };
  // entries is a function for the same reason: database() needs source, which the setup fills in.
  const archive = (name: string, entries: () => Parameters<typeof writeArchive>[1]) => async () => {
    const file = path.join(work, name);
    await writeArchive(file, entries());
    return file;
  };
  // The caller chooses objects freely, so a case can claim 2 pictures and supply 1.
  const manifest = (objects: number) => ({
    name: 'tovu-backup.json',
    bytes: Buffer.from(
      JSON.stringify({
        format: 'tovu-backup',
        version: 1,
        createdAt: 'x',
        migrations: [],
        objects,
      }),
    ),
  });
  const database = () => {
    const file = path.join(source, 'tovu.sqlite');
    return { name: 'tovu.sqlite', file, size: fs.statSync(file).size };
  };

  const refusals: {
    name: string;
    file: () => string | Promise<string>;
    message: RegExp;
    prepare?: (target: string) => void;
  }[] = [
    {
      name: 'a missing file',
      file: () => path.join(work, 'none.tar.gz'),
      message: /no backup file/,
    },
    { name: 'a folder', file: () => work, message: /not a backup file/ },
    {
      name: 'a truncated backup',
      file: damaged('cut.tar.gz', (b) => b.subarray(0, Math.floor(b.length / 2))),
      message: /damaged/,
    },
    {
      name: 'a byte changed in the middle',
      file: damaged('flipped.tar.gz', (b) => {
        // XOR with 0xff inverts the byte, so it differs from the old one whatever that was.
        const at = Math.floor(b.length / 2);
        b[at] = (b[at] ?? 0) ^ 0xff;
        return b;
      }),
      message: /damaged/,
    },
    {
      name: "a byte changed in gzip's check at the end",
      file: damaged('check.tar.gz', (b) => {
        // A gzip file ends in four bytes of CRC-32 and four of length, so the sixth byte from the
        // end belongs to the checksum. The compressed data is untouched, and only the final check
        // can tell.
        b[b.length - 6] = (b[b.length - 6] ?? 0) ^ 0x01;
        return b;
      }),
      message: /damaged/,
    },
    {
      name: 'not gzip at all',
      file: damaged('random.tar.gz', () => Buffer.from('just some text, not a backup')),
      message: /damaged/,
    },
    {
      name: 'an archive of something else',
      file: archive('other.tar.gz', () => [{ name: 'notes.txt', bytes: Buffer.from('hello') }]),
      message: /not a Tovu backup.*manifest/,
    },
    {
      name: 'an entry that leaves the folder',
      file: archive('escape.tar.gz', () => [
        manifest(1),
        database(),
        { name: 'objects/../../escaped.png', bytes: Buffer.from('x') },
      ]),
      message: /unexpected entry/,
    },
    {
      name: 'fewer pictures than its manifest lists',
      file: archive('short.tar.gz', () => [
        manifest(2),
        database(),
        { name: 'objects/avatar/1/a.png', bytes: Buffer.from('x') },
      ]),
      message: /1 of the 2 pictures/,
    },
    {
      name: 'a database that is not one',
      file: archive('garbage.tar.gz', () => [
        manifest(0),
        { name: 'tovu.sqlite', bytes: Buffer.alloc(8192, 7) },
      ]),
      message: /database .* is damaged/,
    },
    {
      name: 'a data folder in use',
      // The archive itself is sound here, so the refusal can come only from the file already in
      // the target.
      file: () => good,
      prepare: (target) => {
        fs.mkdirSync(target, { recursive: true });
        fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
      },
      message: /not empty/,
    },
  ];

  for (const refusal of refusals) {
    it(`refuses ${refusal.name}, changing nothing`, async () => {
      const target = path.join(work, `target-${refusals.indexOf(refusal)}`);
      // Must come before the listing, which has to include what the case puts there.
      refusal.prepare?.(target);
      const was = listing(target);
      const file = await refusal.file();
      await assert.rejects(restore([file, '--data-dir', target]), refusal.message);
      assert.deepEqual(listing(target), was);
      // From target-7/objects, the two steps up in objects/../../escaped.png lead to work, which
      // is where the file would land if the name were followed.
      assert.ok(!fs.existsSync(path.join(work, 'escaped.png')));
    });
  }

  it('refuses a database file in the way when it lives outside the data folder', async () => {
    const elsewhere = path.join(work, 'elsewhere.sqlite');
    fs.writeFileSync(elsewhere, 'older');
    const target = path.join(work, 'target-outside');
    // The data folder is absent and would be acceptable; the existing database file alone has to
    // stop the restore, without the folder being left behind.
    await assert.rejects(
      restore([good, '--data-dir', target, '--database-url', `sqlite:${elsewhere}`]),
      /exists already/,
    );
    assert.equal(fs.readFileSync(elsewhere, 'utf8'), 'older');
    assert.ok(!fs.existsSync(target));
  });

  it('refuses to overwrite a file, to back up a missing database, and PostgreSQL', async () => {
    await assert.rejects(backup([good, '--data-dir', source]), /exists already/);
    const empty = path.join(work, 'no-database');
    await assert.rejects(
      backup([path.join(work, 'empty.tar.gz'), '--data-dir', empty]),
      /no database/,
    );
    assert.ok(!fs.existsSync(empty), 'no database was made where there was none');
    await assert.rejects(
      backup([path.join(work, 'pg.tar.gz'), '--database-url', 'postgres://u@127.0.0.1:1/db']),
      /pg_dump/,
    );
    // The backups in this suite all write into work, refused ones included, so leftovers would
    // show up here.
    assert.deepEqual(
      fs.readdirSync(work).filter((name) => name.startsWith('.tovu-backup-')),
      [],
      'no work files are left behind',
    );
  });

  it('explains itself with --help', async () => {
    const listed = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--help'], {
      encoding: 'utf8',
    });
    assert.equal(listed.status, 0);
    // The dot does not match a line break, so restore has to stand on the line right after backup.
    assert.match(listed.stdout, /backup .*\n.*restore /);
    for (const command of [backup, restore]) {
      const { code, said } = await captured(() => command(['--help']));
      assert.equal(code, 0);
      assert.match(said, /usage: npm run server -- (backup|restore) <file>/);
    }
  });
});
