/*
 * Runs the real command line in child processes whose file writes are made to fail, and checks the
 * message, the exit status and what is left on disk. A good archive is made first in this process,
 * where writes still work. Each case then names a command, an error code, the exact text expected
 * on stderr and the paths that must not exist afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { backup } from '../../src/commands/backup';
import { bookWithPicture, captured } from './backup-fixture';

const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');
const FAILING_WRITES = path.resolve(import.meta.dirname, 'failing-writes.ts');

describe('a command that meets a full disk or a refused write', () => {
  let work = '';
  let source = '';
  let good = '';
  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-disk-errors-'));
    source = path.join(work, 'source');
    await bookWithPicture(source);
    good = path.join(work, 'good.tar.gz');
    assert.equal((await captured(() => backup([good, '--data-dir', source]))).code, 0);
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  // `args` and `left` are functions because the table is built before `before` has filled in
  // `work`, `source` and `good`.
  const cases = [
    {
      command: 'restore',
      error: 'ENOSPC',
      args: () => ['restore', good, '--data-dir', path.join(work, 'full')],
      said: /^error: restore into .*full stopped: the disk is full \(write\); the data folder was left as it was\n$/,
      left: () => [path.join(work, 'full')],
    },
    {
      command: 'restore',
      error: 'EACCES',
      args: () => ['restore', good, '--data-dir', path.join(work, 'denied')],
      said: /^error: restore into .*denied stopped: permission denied \(write\); the data folder was left as it was\n$/,
      left: () => [path.join(work, 'denied')],
    },
    {
      command: 'backup',
      error: 'ENOSPC',
      args: () => ['backup', path.join(work, 'full.tar.gz'), '--data-dir', source],
      said: /^error: backup to .*full\.tar\.gz stopped: the disk is full \(write\); no backup was written\n$/,
      // Called after the run, so it picks up whatever backup work folder is there at that point.
      // Any name it finds exists, and so fails the assertion; none found is the good case.
      left: () => [
        path.join(work, 'full.tar.gz'),
        ...fs
          .readdirSync(work)
          .filter((name) => name.startsWith('.tovu-backup-'))
          .map((name) => path.join(work, name)),
      ],
    },
  ];
  for (const { command, error, args, said, left } of cases) {
    it(`${command} says ${error} in a line, without a stack trace, and leaves nothing`, () => {
      // A separate process keeps the failing writes out of the test's own. `tsx` is imported first
      // because the module after it is TypeScript too.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', '--import', FAILING_WRITES, MAIN, ...args()],
        { env: { ...process.env, TOVU_TEST_FAILING_WRITES: error }, encoding: 'utf8' },
      );
      assert.equal(run.status, 2, run.stderr);
      // The patterns are anchored at both ends, so a stack trace or any second line would fail the
      // match.
      assert.match(run.stderr, said);
      for (const file of left()) assert.ok(!fs.existsSync(file), `${file} is left behind`);
    });
  }
});
