/*
 * Checks the daily upload allowance, kept as one row per subject with a count and a byte total.
 * Claims add to the row, releases take away from it, and a claim made a full day later starts it
 * afresh. Each test uses its own subject, so the shared database carries nothing from one to the
 * next.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Database } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';
import { claimUpload, releaseUpload, UPLOAD_DAY_MS } from '../../src/db/upload-budget';
import { forEachDialect, openTestDatabase } from '../helpers/harness';

const NOW = 1_800_000_000_000;
const BUDGET = { uploads: 5, bytes: 1000 };

forEachDialect('upload budget', (dialect) => {
  let database: Database;
  let drop: () => Promise<void>;
  before(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
    await migrate(database);
  });
  after(async () => {
    await database.close();
    await drop();
  });

  const row = (subject: string) =>
    database.db
      .selectFrom('upload_budget')
      .select(['uploads', 'bytes'])
      .where('subject', '=', subject)
      .executeTakeFirst();

  it('grants exactly the day’s count to claims made all at once', async () => {
    // Twenty claims of 10 bytes come to only 200 of the 1000 allowed, so the count is what stops
    // them: five are granted, which makes 50 bytes.
    const claims = await Promise.all(
      Array.from({ length: 20 }, () => claimUpload(database.db, 'at-once', 10, BUDGET, NOW)),
    );
    assert.equal(claims.filter(Boolean).length, BUDGET.uploads);
    assert.deepEqual(await row('at-once'), { uploads: 5, bytes: 50 });
  });

  it('counts bytes too, gives a claim back, and starts a new day after one has passed', async () => {
    const db = database.db;
    assert.equal(await claimUpload(db, 'bytes', 1001, BUDGET, NOW), null);
    const big = await claimUpload(db, 'bytes', 900, BUDGET, NOW);
    assert.ok(big);
    // 900 + 101 is one byte over the budget, while the next claim brings the total to exactly 1000
    // and is granted.
    assert.equal(await claimUpload(db, 'bytes', 101, BUDGET, NOW), null);
    assert.ok(await claimUpload(db, 'bytes', 100, BUDGET, NOW));
    await releaseUpload(db, big);
    assert.deepEqual(await row('bytes'), { uploads: 1, bytes: 100 });
    // Only 100 bytes remain after the release, so 900 fit again within the same day.
    assert.ok(await claimUpload(db, 'bytes', 900, BUDGET, NOW + 1));

    // Exactly one day after the first claim already counts as a new day.
    const later = NOW + UPLOAD_DAY_MS;
    const fresh = await claimUpload(db, 'bytes', 1000, BUDGET, later);
    assert.ok(fresh);
    assert.deepEqual(await row('bytes'), { uploads: 1, bytes: 1000 });
  });

  it('leaves no row behind when the claim that began a day is given back', async () => {
    const claim = await claimUpload(database.db, 'given-back', 10, BUDGET, NOW);
    assert.ok(claim);
    await releaseUpload(database.db, claim);
    assert.equal(await row('given-back'), undefined);
  });
});
