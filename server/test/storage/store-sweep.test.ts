/*
 * Checks what one housekeeping sweep deletes and what it must leave alone, for each database
 * dialect. The first test lays out files of chosen ages in the object store and its thumbnail
 * cache, makes database rows name two of them, runs `sweepEnded` and compares everything left on
 * disk with the expected list. The second does the same for upload budget rows, without any files.
 * Both share one server and its two registered accounts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { claimUpload } from '../../src/db/upload-budget';
import { sweepEnded } from '../../src/plugins/housekeeping';
import { localStore } from '../../src/storage/local-store';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, register, startTestApp } from '../helpers/harness';
import { picture } from '../helpers/multipart';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** Every file under `root`, by its path inside it. */
function filesUnder(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  // The recursive listing includes folders, so those are filtered out. Separators are turned into
  // `/` so that the names match the expected ones on Windows too.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile())
    .map((name) => name.split(path.sep).join('/'))
    .sort();
}

forEachDialect('housekeeping of the object store', (dialect) => {
  let t: TestApp;
  let ids: number[] = [];
  before(async () => {
    t = await startTestApp(dialect);
    // The accounts are registered one after the other, not in parallel, and read back by rising
    // id.
    for (const email of ['first@example.com', 'second@example.com']) await register(t, email);
    const rows = await t.database.db.selectFrom('account').select('id').orderBy('id').execute();
    ids = rows.map((row) => row.id);
  });
  after(() => t.close());

  // An upload in a numbered user folder goes after a day unless an account or advertisement names
  // it: 25 hours is gone, 20 hours stays, and user 999 without an account gets no exception. Files
  // directly in `avatar`, in a folder that is not a number or under `ad` stay even at 30 days.
  // Temporary files go at two hours but not at one minute, since an upload may still be writing
  // them. A thumbnail follows its original, whatever its own age.
  it('removes stale temporary files and unnamed user uploads older than a day, and nothing else', async () => {
    const [first, second] = ids;
    const objects = path.join(t.config.dataDir, 'objects');
    const cache = path.join(t.config.dataDir, 'object-cache');
    const png = await picture(20, 20);
    // File ages count back from the system clock, not from the test clock that dates the database
    // rows.
    const now = Date.now();
    // What lies where, and how long ago it was last written.
    const files: { name: string; ageMs: number; gone: boolean }[] = [
      { name: `objects/avatar/${first}/avatar.png`, ageMs: 3 * DAY_MS, gone: false },
      { name: `objects/avatar/${first}/unnamed.png`, ageMs: DAY_MS + HOUR_MS, gone: true },
      { name: `objects/avatar/${first}/album/deep.png`, ageMs: 3 * DAY_MS, gone: true },
      { name: `objects/avatar/${second}/recent.png`, ageMs: 20 * HOUR_MS, gone: false },
      { name: `objects/avatar/${second}/ad-picture.png`, ageMs: 3 * DAY_MS, gone: false },
      { name: 'objects/ad/20260101-old.png', ageMs: 30 * DAY_MS, gone: false },
      { name: 'objects/avatar/x/odd.png', ageMs: 30 * DAY_MS, gone: false },
      { name: 'objects/avatar/loose.png', ageMs: 30 * DAY_MS, gone: false },
      { name: 'objects/avatar/999/none.png', ageMs: 3 * DAY_MS, gone: true },
      { name: `cache/avatar/${first}/unnamed.png@200x200`, ageMs: HOUR_MS, gone: true },
      { name: `cache/avatar/${first}/avatar.png@200x200`, ageMs: 3 * DAY_MS, gone: false },
      { name: `objects/avatar/${first}/a.png.0123456789ab.tmp`, ageMs: 2 * HOUR_MS, gone: true },
      { name: 'objects/.incoming/0123456789ab.tmp', ageMs: 2 * HOUR_MS, gone: true },
      { name: 'objects/.incoming/ba9876543210.tmp', ageMs: 60_000, gone: false },
      { name: 'cache/avatar/1/b.png@100x100.0123456789ab.tmp', ageMs: 2 * HOUR_MS, gone: true },
    ];
    // The short names in the table start with `objects/` or `cache/`, and the latter stands for
    // the `object-cache` folder.
    const fileOf = (name: string) =>
      name.startsWith('cache/')
        ? path.join(cache, name.slice('cache/'.length))
        : path.join(objects, name.slice('objects/'.length));
    for (const { name, ageMs } of files) {
      const file = fileOf(name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, png);
      const at = new Date(now - ageMs);
      // Writing a file sets its time to the present, so the age has to be put on afterwards.
      fs.utimesSync(file, at, at);
    }
    await t.database.db
      .updateTable('account')
      .set({ avatar_key: `avatar/${first}/avatar.png` })
      .where('id', '=', first as number)
      .execute();
    // The advertisement is not active, yet its picture must stay: being named by a row is enough.
    await t.database.db
      .insertInto('advertisement')
      .values({
        image_key: `avatar/${second}/ad-picture.png`,
        image_url: null,
        timeout_s: 3,
        skip: 1,
        link: null,
        active: 0,
        created_at: t.clock.now(),
      })
      .execute();

    // Passing the data folder brings the files into the sweep; the budget test below leaves it
    // out.
    await sweepEnded(t.database, t.clock.now(), t.config.dataDir);

    // Both trees are listed in full, so a file wrongly deleted and one wrongly kept both show up
    // as a difference.
    const left = [
      ...filesUnder(objects).map((name) => `objects/${name}`),
      ...filesUnder(cache).map((name) => `cache/${name}`),
    ].sort();
    const kept = files
      .filter((file) => !file.gone)
      .map((file) => file.name)
      .sort();
    assert.deepEqual(left, kept);
    // The avatar is served as ever.
    assert.ok(await localStore(t.config.dataDir).read(`avatar/${first}/avatar.png`));
  });

  it('deletes the upload budgets whose day has ended', async () => {
    // Far above the 10 bytes claimed below, so both claims are granted and each leaves a row.
    const budget = { uploads: 50, bytes: 100 * 1024 * 1024 };
    const now = t.clock.now();
    // At the time of the sweep this claim is exactly 24 hours old and must go, while the next is
    // one hour old and must stay.
    assert.ok(await claimUpload(t.database.db, 'bucket:avatar/1/', 10, budget, now - DAY_MS));
    assert.ok(await claimUpload(t.database.db, 'bucket:avatar/2/', 10, budget, now - HOUR_MS));
    await sweepEnded(t.database, now);
    const rows = await t.database.db.selectFrom('upload_budget').select('subject').execute();
    assert.deepEqual(
      rows.map((row) => row.subject),
      ['bucket:avatar/2/'],
    );
  });
});
