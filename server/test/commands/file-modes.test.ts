/*
 * Checks the permission bits that opening a database, backing up and restoring leave on disk. The
 * umask of the process is cleared for the whole suite, so a mode comes out exactly as it was asked
 * for, and it is put back at the end. The setup makes one backup, and the restore cases read it as
 * their archive. Whole trees are compared as maps from relative path to octal mode, so an
 * unexpected extra file fails a case as surely as a wrong mode.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { backup } from '../../src/commands/backup';
import { restore } from '../../src/commands/restore';
import { openDatabase } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';
import { writeSetting } from '../../src/db/settings';
import { PICTURE_KEY, bookWithPicture, captured, modeOf } from './backup-fixture';

/** Every folder and file under `dir` (itself included) with its mode, in octal. */
function modes(dir: string): Record<string, string> {
  // The empty name joins to `dir` itself, which the recursive listing leaves out.
  const names = ['', ...(fs.readdirSync(dir, { recursive: true }) as string[])];
  return Object.fromEntries(
    names.sort().map((name) => [name, modeOf(path.join(dir, name)).toString(8)]),
  );
}

describe('the book is kept private whatever the umask', () => {
  let work = '';
  let source = '';
  let archive = '';
  let umask = 0;

  before(async () => {
    // The loosest umask: every mode below is then the command's own doing.
    umask = process.umask(0);
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-modes-'));
    source = path.join(work, 'source');
    await bookWithPicture(source);
    archive = path.join(work, 'book.tar.gz');
    assert.equal((await captured(() => backup([archive, '--data-dir', source]))).code, 0);
  });
  after(() => {
    // The umask belongs to the process and not to this suite, so the old value has to come back.
    process.umask(umask);
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('makes the data folder and the database private, with its -wal and -shm', async () => {
    const dir = path.join(work, 'new', 'data');
    const database = openDatabase(`sqlite:${path.join(dir, 'tovu.sqlite')}`);
    try {
      await migrate(database);
      // The write gives the database something to log, and the modes are read before `close`,
      // because SQLite normally removes the -wal and -shm files when the last connection closes.
      await writeSetting(database.db, 'system.AUTHOR', '私密', Date.now());
      assert.deepEqual(modes(path.join(work, 'new')), {
        '': '700',
        data: '700',
        'data/tovu.sqlite': '600',
        'data/tovu.sqlite-shm': '600',
        'data/tovu.sqlite-wal': '600',
      });
    } finally {
      await database.close();
    }
  });

  it('writes the backup private, and its copy of the database while it works', async () => {
    assert.equal(modeOf(archive), 0o600);
    // Seen just before the backup takes its name, when the work folder is at its fullest.
    let during: Record<string, string> = {};
    // The real function is kept first, since the replacement must still make the link for the
    // backup to succeed. If the backup never linked through this object, `during` would stay empty
    // and the last assertion would fail.
    const link = fsp.link;
    const seen = mock.method(fsp, 'link', async (from: string, to: string) => {
      during = modes(path.dirname(from));
      return link(from, to);
    });
    try {
      const again = path.join(work, 'again.tar.gz');
      assert.equal((await captured(() => backup([again, '--data-dir', source]))).code, 0);
    } finally {
      seen.mock.restore();
    }
    // The folder itself, the database copy and the archive before it is named.
    assert.deepEqual(Object.values(during).sort(), ['600', '600', '700']);
  });

  it('restores into private folders and files', async () => {
    const target = path.join(work, 'restored', 'data');
    assert.equal((await captured(() => restore([archive, '--data-dir', target]))).code, 0);
    assert.deepEqual(modes(path.join(work, 'restored')), {
      '': '700',
      data: '700',
      'data/objects': '700',
      'data/objects/avatar': '700',
      'data/objects/avatar/1': '700',
      [`data/objects/${PICTURE_KEY}`]: '600',
      'data/tovu.sqlite': '600',
    });
  });

  it('leaves the mode of a folder the operator made, and of a database found there', async () => {
    const given = path.join(work, 'given');
    // With the umask at 0 the folder really gets 0750, a mode the command would not choose itself,
    // so finding it unchanged proves that restore left it alone. The objects folder inside is made
    // by restore and is private all the same.
    fs.mkdirSync(given, { mode: 0o750 });
    assert.equal((await captured(() => restore([archive, '--data-dir', given]))).code, 0);
    assert.equal(modeOf(given), 0o750);
    assert.equal(modeOf(path.join(given, 'objects')), 0o700);

    const shared = path.join(given, 'shared.sqlite');
    fs.copyFileSync(path.join(given, 'tovu.sqlite'), shared);
    fs.chmodSync(shared, 0o640);
    await openDatabase(`sqlite:${shared}`).close();
    assert.equal(modeOf(shared), 0o640);
  });
});
