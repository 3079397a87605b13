import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Code, sign } from '@tovu/protocol';
import { sql } from 'kysely';
import { fillBook } from '../helpers/big-book';
import type { BookAuthor } from '../helpers/big-book';
import type { Member } from '../helpers/family';
import { join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';
import type { Download } from '../helpers/held-download';
import { openDownload } from '../helpers/held-download';

const URL = '/api/v1/transaction/export';
const BUSY = [Code.TOO_MANY_ATTEMPTS, '导出正在进行，请稍后再试'];
/** Far more than the sockets between server and client buffer, so a held export stays open. */
const ROWS = 40_000;
const LONG_TEXT = '很长的描述'.repeat(40);
const PAGE = { pagesize: 10, pagenum: 1 };

function signedAs(t: TestApp, who: Member): Record<string, string> {
  const timestamp = t.clock.now();
  return {
    timestamp: String(timestamp),
    domain: 'Tovu',
    signature: sign(timestamp, t.config.baseKey),
    authorization: `Bearer ${who.token}`,
  };
}

const refusal = (download: Download) => [download.envelope?.code, download.envelope?.message];

/** A listening test app whose downloads are all hung up before it closes. */
async function exportServer(t: TestApp) {
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const opened: Download[] = [];
  const open = async (who: Member): Promise<Download> => {
    const download = await openDownload(`${base}${URL}`, signedAs(t, who));
    opened.push(download);
    return download;
  };
  return {
    open,
    /**
     * The user's export once the server has let the last one go: a hang-up reaches it a moment
     * after the client is done with it, later still on a busy machine.
     */
    async openWhenFree(who: Member): Promise<Download> {
      for (const deadline = Date.now() + 20_000; Date.now() < deadline; await sleep(20)) {
        const download = await open(who);
        if (download.envelope === null) return download;
        assert.deepEqual(refusal(download), BUSY);
      }
      assert.fail(`${who.realname}'s export never became free again`);
    },
    async close() {
      // A failed case leaves its downloads held; the server would wait on them for ever.
      for (const download of opened) download.cut();
      await t.close();
    },
  };
}

async function homeOf(t: TestApp, who: Member): Promise<BookAuthor> {
  const { home_id } = await t.database.db
    .selectFrom('home_member')
    .select('home_id')
    .where('account_id', '=', who.id)
    .executeTakeFirstOrThrow();
  return { accountId: who.id, homeId: home_id };
}

forEachDialect('book export slots', (dialect) => {
  let t: TestApp;
  let server: Awaited<ReturnType<typeof exportServer>>;
  let mother: Member;
  let father: Member;
  let alone: Member;
  before(async () => {
    t = await startTestApp(dialect, {
      TOVU_EXPORTS_IN_PROGRESS: '2',
      TOVU_EXPORTS_PER_ACCOUNT: '1',
    });
    mother = await makeUser(t, '妈妈');
    father = await makeUser(t, '爸爸');
    alone = await makeUser(t, '独居');
    await join(t, mother, father);
    await fillBook(t.database.db, await homeOf(t, mother), ROWS, (i) => `${i}${LONG_TEXT}`);
    server = await exportServer(t);
  });
  after(() => server.close());

  it('runs one export per account and a few per process, and refuses more at once', async () => {
    const first = await server.open(mother);
    assert.deepEqual([first.status, first.envelope], [200, null]);
    assert.deepEqual(refusal(await server.open(mother)), BUSY, 'a second one of the same account');
    const second = await server.open(father);
    assert.equal(second.envelope, null, 'another account of the same family');
    assert.deepEqual(refusal(await server.open(alone)), BUSY, 'past the process bound');
    first.cut();
    second.cut();
    (await server.openWhenFree(alone)).cut();
  });

  it("answers another family's page between two chunks of a large export", async () => {
    for (const deadline = Date.now() + 20_000; Date.now() < deadline; await sleep(20)) {
      const order: string[] = [];
      const exporting = t.app
        .inject({ method: 'GET', url: URL, headers: signedAs(t, mother) })
        .then((reply) => order.push(reply.body.length > ROWS * LONG_TEXT.length ? 'file' : 'busy'));
      // One pass of the loop later: the export has begun, and holds the loop if it never yields.
      await new Promise(setImmediate);
      const reading = t
        .request('GET', '/api/v1/transaction', { token: alone.token, query: PAGE })
        .then((reply) => order.push(`page ${reply.body.code}`));
      await Promise.all([exporting, reading]);
      // An earlier test's hung-up export may not have let its slot go yet.
      if (order.includes('busy')) continue;
      return assert.deepEqual(order, [`page ${Code.PAGE}`, 'file']);
    }
    assert.fail('the export never became free');
  });

  const ends: [string, (download: Download) => Promise<void>][] = [
    ['read to its end', async (download) => assert.equal((await download.resume()).complete, true)],
    ['cut by the client', async (download) => download.cut()],
    [
      'broken by a failing chunk',
      async (download) => {
        await sql`alter table expense rename to expense_away`.execute(t.database.db);
        try {
          assert.equal((await download.resume()).complete, false);
        } finally {
          await sql`alter table expense_away rename to expense`.execute(t.database.db);
        }
      },
    ],
  ];
  for (const [how, end] of ends) {
    it(`gives the slot back when the export is ${how}`, async () => {
      const download = await server.openWhenFree(mother);
      assert.deepEqual(refusal(await server.open(mother)), BUSY, 'held while it runs');
      await end(download);
      (await server.openWhenFree(mother)).cut();
    });
  }
});

forEachDialect('book export left unread', (dialect) => {
  let t: TestApp;
  let server: Awaited<ReturnType<typeof exportServer>>;
  let reader: Member;
  before(async () => {
    // A second is what the client gets to take each piece: as long as a request has to arrive.
    t = await startTestApp(dialect, { TOVU_HEADERS_TIMEOUT_S: '1', TOVU_REQUEST_TIMEOUT_S: '1' });
    reader = await makeUser(t, '不读的人');
    const author = { accountId: reader.id, homeId: null };
    await fillBook(t.database.db, author, ROWS, (i) => `${i}${LONG_TEXT}`);
    server = await exportServer(t);
  });
  after(() => server.close());

  it('ends an export its client stopped reading, and frees its slot', async () => {
    const download = await server.open(reader);
    assert.equal(download.envelope, null);
    assert.deepEqual(refusal(await server.open(reader)), BUSY, 'held while it waits');
    // The held client reads nothing more, so only the server can tell that it let go.
    (await server.openWhenFree(reader)).cut();
    download.cut();
  });
});
