/*
 * Checks the stamp that tells whether a SQLite database has changed, and the lookup cache that
 * relies on it. The first suite opens two connections to one file and shows that the stamp of the
 * first moves with writes made through either, and is null inside a transaction. The second suite
 * drives the cache with a hand-set stamp, so that each change of stamp happens at a known moment.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Database } from '../../src/db/connection';
import { openDatabase } from '../../src/db/connection';
import { keptLookups } from '../../src/db/kept-lookups';
import { migrate } from '../../src/db/migrator';
import { Statement } from '../../src/db/statement';
import { inTransaction } from '../../src/db/transaction';

/**
 * A write that also returns rows, so it goes through a call that looks like a read. The stamp has
 * to move for it all the same.
 */
const NOTE = Statement.of<{ id: string }>()(
  `insert into setting (name, value, updated_at) values (:name, 'x', 0) returning name as id`,
);

describe('the change stamp of a SQLite connection', () => {
  let dir: string;
  let here: Database;
  let there: Database;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-stamp-'));
    const file = path.join(dir, 'stamp.sqlite');
    here = openDatabase(`sqlite:${file}`);
    await migrate(here);
    // Opened only after the migration, so the second connection finds the setting table already in
    // the file.
    there = openDatabase(`sqlite:${file}`);
  });
  after(async () => {
    await here.close();
    await there.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const stamp = () => {
    assert.ok(here.changeStamp, 'SQLite has a stamp');
    return here.changeStamp();
  };
  let serial = 0;
  // A new name on each call keeps the inserted rows distinct. The number is taken when a write
  // runs, not when the table below is built.
  const name = () => `stamp-${(serial += 1)}`;

  // Each way a query function of ours can write, on this connection or on another one.
  const writes: [string, () => Promise<unknown>][] = [
    [
      'a built insert',
      () =>
        here.db.insertInto('setting').values({ name: name(), value: 'x', updated_at: 0 }).execute(),
    ],
    ['a built update', () => here.db.updateTable('setting').set({ value: name() }).execute()],
    ['a built delete', () => here.db.deleteFrom('setting').where('name', '=', 'stamp-1').execute()],
    [
      'raw sql',
      () =>
        sql`insert into setting (name, value, updated_at) values (${name()}, 'y', 0)`.execute(
          here.db,
        ),
    ],
    ['a statement with returning', () => NOTE.rows(here.db, { name: name() })],
    ['a transaction', () => inTransaction(here.db, (trx) => NOTE.rows(trx, { name: name() }))],
    [
      'another connection',
      () =>
        there.db
          .insertInto('setting')
          .values({ name: name(), value: 'z', updated_at: 0 })
          .execute(),
    ],
    [
      "another connection's transaction",
      () => inTransaction(there.db, (trx) => NOTE.rows(trx, { name: name() })),
    ],
  ];

  // The cases run in order and share the rows they leave behind: the first insert creates stamp-1,
  // which the delete in the third case then removes. Put the delete first and it would match no
  // row.
  for (const [kind, write] of writes) {
    it(`moves with ${kind}`, async () => {
      const seen = stamp();
      // Two readings in a row must agree, or the inequality after the write would prove nothing.
      assert.equal(stamp(), seen, 'unchanged without a write');
      await write();
      assert.notEqual(stamp(), seen);
    });
  }

  it('is none while a transaction is open here', async () => {
    await inTransaction(here.db, async () => {
      assert.equal(stamp(), null);
    });
    // The null belongs to the open transaction alone; once it has ended, the connection has a
    // stamp again.
    assert.notEqual(stamp(), null);
  });
});

describe('kept lookups', () => {
  it('keep an answer only while the stamp stays, and never one read in a transaction', async () => {
    let current: string | null = 'a';
    let reads = 0;
    const keep = keptLookups<{ n: number }>(() => current);
    // Each real read returns the next number, so the value of n shows whether an answer was read
    // anew or came from the cache.
    const read = async () => ({ n: (reads += 1) });
    assert.deepEqual(await keep('k', read), { n: 1 });
    assert.deepEqual(await keep('k', read), { n: 1 });
    current = 'b';
    assert.deepEqual(await keep('k', read), { n: 2 });
    // Without a stamp nothing may be reused or stored, hence two reads in a row giving 3 and 4.
    current = null;
    assert.deepEqual(await keep('k', read), { n: 3 });
    assert.deepEqual(await keep('k', read), { n: 4 });
    current = 'b';
    // A fresh read would give 5 here. Getting 2 shows that the lookups made without a stamp
    // neither replaced nor dropped the kept answer.
    assert.equal((await keep('k', read))?.n, 2, 'kept under b all along');
    assert.equal(await keep('none', async () => undefined), undefined);
  });

  it('keeps no answer under a stamp that moved while it was read', async () => {
    let current = 'a';
    let reads = 0;
    const keep = keptLookups<{ n: number }>(() => current);
    const slow = keep('k', async () => {
      // Another lookup sees a write land meanwhile.
      current = 'b';
      // This nested lookup makes the cache meet stamp b before the slow answer arrives, so an
      // answer begun under a could wrongly be filed under b.
      await keep('other', async () => ({ n: 0 }));
      return { n: (reads += 1) };
    });
    assert.equal((await slow)?.n, 1);
    // The slow caller still got its 1, but that answer must not be kept: a second read has to
    // happen, and gives 2.
    assert.equal((await keep('k', async () => ({ n: (reads += 1) })))?.n, 2);
  });
});
