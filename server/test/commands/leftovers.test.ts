/*
 * Plants by hand what interrupted backups and restores leave behind, then checks which commands
 * clear it, which refuse and which leave it alone. The names of the planted files carry the
 * meaning: one with the pid of an ended process counts as abandoned, one with the pid of a live
 * process does not, and one without a pid is judged by its age. The setup makes a source book and
 * one good archive, and the restore cases each take a fresh target path. Listings of the folder
 * afterwards show that nothing else was removed or added.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { backup } from '../../src/commands/backup';
import { migrate } from '../../src/commands/migrate';
import { restore } from '../../src/commands/restore';
import { serve } from '../../src/commands/serve';
import { PICTURE_KEY, bookWithPicture, captured, endedPid } from './backup-fixture';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Dates a leftover back, as one from a run of long ago looks. */
function age(file: string, ms: number): void {
  // Sets the access and modification times alike. Call it after the content is written, because
  // adding an entry to a folder renews its modification time.
  const then = new Date(Date.now() - ms);
  fs.utimesSync(file, then, then);
}

/**
 * Makes one leftover and returns its path, so that calls can be nested in `age`. With null content
 * `file` is a plain file; otherwise it is a folder holding the given texts at their relative
 * paths. An empty record would make nothing at all.
 */
function leftover(file: string, content: Record<string, string> | null): string {
  if (content === null) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'half a database');
    return file;
  }
  for (const [name, text] of Object.entries(content)) {
    fs.mkdirSync(path.dirname(path.join(file, name)), { recursive: true });
    fs.writeFileSync(path.join(file, name), text);
  }
  return file;
}

describe('what a command cut short left', () => {
  let work = '';
  let source = '';
  let good = '';
  let dead = 0;
  let count = 0;

  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-leftovers-'));
    source = path.join(work, 'source');
    await bookWithPicture(source);
    good = path.join(work, 'good.tar.gz');
    assert.equal((await captured(() => backup([good, '--data-dir', source]))).code, 0);
    dead = endedPid();
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  // Gives a path not used before and makes nothing there, so a case can also check that a command
  // did not create the folder.
  const newTarget = () => path.join(work, `target-${count++}`);
  const half = { [`objects/${PICTURE_KEY}`]: 'half a picture' };

  describe('restore', () => {
    const swept: { name: string; leave: (target: string) => void }[] = [
      {
        name: 'a run killed while unpacking',
        leave: (target) => {
          leftover(path.join(target, `.restoring-${dead}-0123456789ab`), half);
          leftover(path.join(target, `tovu.sqlite.restoring-${dead}-0123456789ab`), null);
        },
      },
      {
        name: 'a run killed while putting the pictures in place',
        // Here the staging folder holds a `placing` file and a picture already sits in the real
        // `objects` folder. That picture, avatar/9/half.png, is missing from the listing expected
        // below, so restore must clear `objects` as well as the staging paths.
        leave: (target) => {
          leftover(path.join(target, `.restoring-${dead}-0123456789ab`), { placing: '' });
          leftover(path.join(target, 'objects'), { 'avatar/9/half.png': 'moved already' });
          leftover(path.join(target, `tovu.sqlite.restoring-${dead}-0123456789ab`), null);
        },
      },
      {
        name: 'a run of an earlier version, more than a day ago',
        // The name holds no pid, so only the age can tell that the run is over: two days here,
        // against the fresh folder of the same name that is refused further down.
        leave: (target) => {
          age(leftover(path.join(target, '.restoring-0123456789ab'), half), 2 * DAY_MS);
        },
      },
    ];
    for (const { name, leave } of swept) {
      it(`clears what ${name} left, and restores`, async () => {
        const target = newTarget();
        leave(target);
        const { code, said } = await captured(() => restore([good, '--data-dir', target]));
        assert.equal(code, 0);
        assert.match(said, /removed what an earlier restore, cut short, left/);
        // An exact listing: a staging path or a half-moved picture that survived would show up as
        // an extra entry.
        assert.deepEqual((fs.readdirSync(target, { recursive: true }) as string[]).sort(), [
          'objects',
          'objects/avatar',
          'objects/avatar/1',
          `objects/${PICTURE_KEY}`,
          'tovu.sqlite',
        ]);
        assert.deepEqual(
          fs.readFileSync(path.join(target, 'objects', PICTURE_KEY)),
          fs.readFileSync(path.join(source, 'objects', PICTURE_KEY)),
        );
      });
    }

    // The parent of the test process is a convenient pid that is alive and is not the pid running
    // the restore.
    const kept: { name: string; staging: () => string }[] = [
      { name: 'a running process', staging: () => `.restoring-${process.ppid}-0123456789ab` },
      { name: 'a run of an earlier version today', staging: () => '.restoring-0123456789ab' },
    ];
    for (const { name, staging } of kept) {
      it(`leaves what ${name} may still be writing, and refuses`, async () => {
        const target = newTarget();
        const file = leftover(path.join(target, staging()), half);
        await assert.rejects(
          restore([good, '--data-dir', target]),
          /another restore into .* may still be running/,
        );
        // The refusal must come before any clearing, so the half-written picture still has its old
        // text.
        assert.equal(
          fs.readFileSync(path.join(file, 'objects', PICTURE_KEY), 'utf8'),
          'half a picture',
        );
      });
    }
  });

  // Four work folders cover both ways of judging: a dead and a live pid in the name, and no pid
  // with an old and a new date. Only the dead one and the old one may go.
  it('backup clears the work folders of runs no process owns, and keeps the others', async () => {
    const dir = path.join(work, 'backups');
    const copy = { 'tovu.sqlite': 'every password hash' };
    const killed = leftover(path.join(dir, `.tovu-backup-${dead}-AbC123`), copy);
    const older = leftover(path.join(dir, '.tovu-backup-XyZ789'), copy);
    age(older, 2 * DAY_MS);
    const running = leftover(path.join(dir, `.tovu-backup-${process.ppid}-AbC123`), copy);
    const today = leftover(path.join(dir, '.tovu-backup-Today1'), copy);
    const target = path.join(dir, 'new.tar.gz');
    const { code, said } = await captured(() => backup([target, '--data-dir', source]));
    assert.equal(code, 0);
    assert.match(said, /removed what an earlier backup, cut short, left/);
    assert.ok(!fs.existsSync(killed) && !fs.existsSync(older), 'the abandoned copies are gone');
    assert.ok(fs.existsSync(running) && fs.existsSync(today), 'a running backup keeps its own');
    // In this sorted list the dot names come before `new.tar.gz`, and the name with a pid comes
    // before `Today1` because digits sort before letters.
    assert.deepEqual(fs.readdirSync(dir).sort(), [
      path.basename(running),
      path.basename(today),
      'new.tar.gz',
    ]);
  });

  it('serve refuses a folder without a database and makes none, so a restore can go there', async () => {
    const target = newTarget();
    await assert.rejects(
      serve(['--data-dir', target, '--log-level', 'silent']),
      /no database at .*needs migrating first/,
    );
    // Had serve made even an empty database here, the restore that follows would not be going into
    // an untouched place.
    assert.ok(!fs.existsSync(target));
    assert.equal((await captured(() => restore([good, '--data-dir', target]))).code, 0);
  });

  describe('a folder holding half a restore', () => {
    const commands = [
      { name: 'serve', run: serve },
      { name: 'migrate', run: migrate },
    ];
    // `file` is a function because this list is built while the suite is being declared, when
    // `dead` is still 0; `before` sets it later.
    const halves = [
      { name: 'its staging folder', file: () => `.restoring-${dead}-0123456789ab`, content: half },
      {
        name: 'its staged database',
        file: () => `tovu.sqlite.restoring-${dead}-0123456789ab`,
        content: null,
      },
    ];
    for (const command of commands) {
      for (const { name, file, content } of halves) {
        it(`is refused by ${command.name} (${name}) before any database is made`, async () => {
          const target = newTarget();
          leftover(path.join(target, file()), content);
          // Listed after planting, so the comparison at the end shows that the command neither
          // added a database nor removed the leftover.
          const was = fs.readdirSync(target);
          await assert.rejects(
            command.run(['--data-dir', target, '--log-level', 'silent']),
            /holds a restore that is still running or was cut short .*run restore again/,
          );
          assert.deepEqual(fs.readdirSync(target), was);
        });
      }
    }
  });
});
