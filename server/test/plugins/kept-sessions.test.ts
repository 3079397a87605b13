import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { Limits } from '../../src/domain/limits';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, join, makeUser } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

// The session and book a request reads may be kept between writes (SQLite); whatever another
// process or this one changes, the next request must see it.
forEachDialect('sessions seen by one process after another changed them', (dialect) => {
  let t: TestApp;
  let other: Awaited<ReturnType<TestApp['otherProcess']>>;
  before(async () => {
    t = await startTestApp(dialect, {}, { onFile: true });
    other = await t.otherProcess();
  });
  after(async () => {
    await other.close();
    await t.close();
  });

  const page = (who: Member, via: Pick<TestApp, 'request'> = t) =>
    via.request('GET', Paths.transaction, {
      token: who.token,
      query: { pagesize: 10, pagenum: 1 },
    });
  const isSessionEnd = (reply: Reply) => reply.body.code < -40000 && reply.body.code > -60000;
  const authors = (reply: Reply) =>
    (reply.body as { responseResult: Page<Expense> }).responseResult.data
      .map((row) => row.createUser.realname)
      .sort();

  it('refuses a token logged out in another process, or in this one', async () => {
    for (const where of [other, t]) {
      const who = await makeUser(t, '退出者');
      assert.equal((await page(who)).body.code, 1000);
      const out = await where.request('DELETE', Paths.authenticate, { token: who.token });
      assert.ok(out.body.code > 0, out.raw);
      assert.ok(isSessionEnd(await page(who)));
    }
  });

  it('refuses a session that idled past its limit, and renews one used after a while', async () => {
    const idle = await makeUser(t, '久坐');
    const busy = await makeUser(t, '常用');
    assert.equal((await page(idle)).body.code, 1000);
    assert.equal((await page(busy)).body.code, 1000);
    t.clock.advance(Limits.sessionIdleMs / 2);
    // The touch is a write: the later lookups read the renewed time.
    assert.equal((await page(busy)).body.code, 1000);
    t.clock.advance(Limits.sessionIdleMs / 2 + 1);
    assert.ok(isSessionEnd(await page(idle)));
    assert.equal((await page(busy)).body.code, 1000);
  });

  it('shows the new book once another process took a member out of the family', async () => {
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    await addExpense(t, mum, '2026-12-01', '3');
    await addExpense(t, dad, '2026-12-02', '4');
    assert.deepEqual(authors(await page(mum)), ['妈妈', '爸爸'].sort());
    assert.deepEqual(authors(await page(dad)), ['妈妈', '爸爸'].sort());
    const removed = await other.request('DELETE', `${Paths.homeMemberById}${dad.id}`, {
      token: mum.token,
    });
    assert.ok(removed.body.code > 0, removed.raw);
    assert.deepEqual(authors(await page(mum)), ['妈妈']);
    assert.deepEqual(authors(await page(dad)), ['爸爸']);
    // And an expense added over there shows here at once.
    await addExpense({ ...t, request: other.request }, dad, '2026-12-03', '5');
    assert.deepEqual(authors(await page(dad)), ['爸爸', '爸爸']);
  });
});
