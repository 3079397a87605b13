/*
 * Takes a backup while a real server is being written to, then restores it and compares. One
 * writer per demo account posts expenses and records the id from each success reply; the ids known
 * when the backup begins are the ones that must be in the restored copy. Expenses acknowledged
 * later may fall on either side of the snapshot, so they are not checked one by one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, httpApi, logIn, startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import { backup } from '../../src/commands/backup';
import { restore } from '../../src/commands/restore';
import { openDatabase } from '../../src/db/connection';
import { migrationState } from '../../src/db/migrator';
import { captured, picture } from './backup-fixture';

describe('backup under load', () => {
  let work = '';
  let server: RunningServer | null = null;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-backup-load-'));
  });
  after(async () => {
    await server?.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('restores every expense acknowledged before it started, and the stored pictures', async () => {
    const running = await startServer({ name: 'tovu-backup' });
    // Kept outside the test as well, so that the cleanup can stop the server when an assertion
    // fails midway.
    server = running;
    const avatar = await picture('#c33');
    fs.mkdirSync(path.join(running.dataDir, 'objects/avatar/1'), { recursive: true });
    fs.writeFileSync(path.join(running.dataDir, 'objects/avatar/1/face.png'), avatar);

    const call = httpApi(running.url);
    const tokens = await Promise.all(
      Object.values(DEMO_ACCOUNTS).map((email) => logIn(call, email, DEMO_PASSWORD)),
    );
    // Two days back, cut to the form 2026-03-05, lies in the past whatever the time zone.
    const day = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    const acknowledged: number[] = [];
    let writing = true;
    let serial = 0;
    const writers = tokens.map(async (token) => {
      while (writing) {
        serial += 1;
        const reply = await call(
          'POST',
          Paths.transaction,
          { transactionDate: day, debit: '1.25', description: `写入 ${serial}` },
          token,
        );
        // Asserted before the id is recorded, so acknowledged holds only expenses the server has
        // confirmed.
        assert.equal(reply.code, 1, JSON.stringify(reply));
        acknowledged.push((reply.responseResult as { id: number }).id);
      }
    });
    // Gives the backup a fair amount of data, and lets the writers run between the checks.
    while (acknowledged.length < 150) await new Promise((resolve) => setTimeout(resolve, 20));

    // A copy, because the writers go on pushing to acknowledged while the backup runs.
    const before = [...acknowledged];
    const file = path.join(work, 'family.tar.gz');
    // In this process, so that it starts at once: the last expenses before it are still only in
    // the server's write-ahead log, which a plain copy of the database file would miss.
    const taken = (await captured(() => backup([file, '--data-dir', running.dataDir]))).code;
    // Counted before the writers are told to stop, otherwise expenses finished after the backup
    // would pass for concurrent ones.
    const during = acknowledged.length - before.length;
    writing = false;
    // Each writer finishes the request it has open before its loop ends.
    await Promise.all(writers);
    assert.equal(taken, 0);
    assert.ok(during > 0, 'the server went on writing while the backup ran');

    const restored = path.join(work, 'restored');
    assert.equal((await captured(() => restore([file, '--data-dir', restored]))).code, 0);
    const copy = openDatabase(`sqlite:${path.join(restored, 'tovu.sqlite')}`);
    try {
      assert.deepEqual(await migrationState(copy), { pending: [], unknown: [] });
      const rows = await copy.db.selectFrom('expense').select('id').execute();
      const ids = new Set(rows.map((row) => row.id));
      const missing = before.filter((id) => !ids.has(id));
      assert.deepEqual(missing, [], `${missing.length} acknowledged expenses are missing`);
      // One snapshot: the counts kept beside the expenses agree with them.
      const counts = await copy.db
        .selectFrom('expense')
        .select(['account_id', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy('account_id')
        .execute();
      const tallies = await copy.db
        .selectFrom('expense_tally')
        .select(['account_id', 'expense_count'])
        .execute();
      // If the snapshot mixed two moments, say 151 expenses beside a tally of 150, this would show
      // it.
      for (const { account_id, count } of counts) {
        const tally = tallies.find((row) => row.account_id === account_id);
        assert.equal(tally?.expense_count, Number(count), `account ${account_id}`);
      }
    } finally {
      await copy.close();
    }
    assert.deepEqual(fs.readFileSync(path.join(restored, 'objects/avatar/1/face.png')), avatar);
  });
});
