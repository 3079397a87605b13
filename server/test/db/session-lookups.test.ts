/*
 * Starts several session lookups at the same time and checks that each caller gets the answer for
 * its own hash. The expected values come from `sessionByTokenHash` and `sessionWithBook`, asked
 * one at a time afterwards. A few direct checks then pin down single answers, so that agreement
 * between the two ways is not the only proof.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { storedSession, storedSessionWithBook } from '../../src/db/session-lookups';
import { sessionByTokenHash, sessionWithBook } from '../../src/db/sessions';
import { sha256Hex } from '../../src/domain/session-token';
import { addExpense, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('session lookups asked at once', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('answers each lookup with its own session and book, as one asked alone', async () => {
    const alone = await makeUser(t, '独自');
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    await addExpense(t, alone, '2026-12-01', '3');
    await addExpense(t, dad, '2026-12-02', '4');
    // Asked in one turn, so that PostgreSQL answers them together: a hash twice, one unknown.
    const hashes = [dad, alone, mum, dad].map((who) => sha256Hex(who.token));
    // The unknown hash lands at index 4, and its lookups must give undefined without disturbing
    // the others.
    hashes.push(sha256Hex('no-such-token-at-all-here'));
    const [sessions, books] = await Promise.all([
      Promise.all(hashes.map((hash) => storedSession(t.database, hash))),
      Promise.all(hashes.map((hash) => storedSessionWithBook(t.database, hash))),
    ]);
    const { db } = t.database;
    for (const [i, hash] of hashes.entries()) {
      assert.deepEqual(sessions[i], await sessionByTokenHash(db, hash));
      assert.deepEqual(books[i], await sessionWithBook(db, hash));
    }
    assert.equal(sessions[4], undefined);
    assert.equal(books[4], undefined);
    assert.equal(sessions[1]?.account_id, alone.id);
    // Index 0 is dad, whose book covers both members. The comparator sorts by number, as the
    // default sort would put 10 before 9.
    assert.deepEqual(
      books[0]?.tallies.map((row) => Number(row.account_id)),
      [mum.id, dad.id].sort((a, b) => a - b),
    );
  });
});
