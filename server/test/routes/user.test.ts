/*
 * Checks that an id reveals another user only to a caller whose own search has lately shown that
 * user, and otherwise gets the reply of an id nobody has. Each route in LOOKUPS is run against the
 * rows of `cases`: a row prepares the ground, then says whether the lookup is answered. Seeker and
 * target are new for each row, so no earlier search carries over, though the clock is shared. Two
 * more cases cover exact matching and counting through ids.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { LOOKUP_GRANT_MS } from '../../src/domain/family-rules';
import type { Member, Page } from '../helpers/family';
import { api, makeUser } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/** Each way the app names a user by id. */
const LOOKUPS: Record<string, (t: TestApp, who: Member, id: number) => Promise<Reply>> = {
  card: (t, who, id) => api(t).call('GET', `/api/v1/user/${id}`, who),
  roles: (t, who, id) => api(t).call('GET', '/api/v1/home/invitation/role', who, { query: { id } }),
  invite: (t, who, id) =>
    api(t).call('POST', '/api/v1/home/invitation', who, { body: { userId: id, roleId: 3 } }),
};

const MISSING = [Code.NOT_FOUND, '用户不存在'];

type MemberCard = { id: number; realname: string; description: string };

forEachDialect('user lookups by id', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  // Never reset, so each target gets an address of its own across the three routes and six rows.
  let serial = 0;
  const search = (who: Member, value: string, pagenum = 1) =>
    api(t).ok('GET', '/api/v1/user', who, { query: { value, pagenum } });

  const cases: {
    title: string;
    before(seeker: Member, target: Member, email: string): Promise<unknown>;
    answered: boolean;
  }[] = [
    { title: 'never searched for', before: async () => {}, answered: false },
    {
      title: 'found by the caller',
      before: (seeker, _target, email) => search(seeker, email),
      answered: true,
    },
    {
      title: 'found, until the hour is nearly over',
      before: async (seeker, _target, email) => {
        await search(seeker, email);
        t.clock.advance(LOOKUP_GRANT_MS - 1);
      },
      answered: true,
    },
    {
      title: 'found an hour ago',
      // At exactly LOOKUP_GRANT_MS the search no longer counts; the row before stops one
      // millisecond earlier and is still answered.
      before: async (seeker, _target, email) => {
        await search(seeker, email);
        t.clock.advance(LOOKUP_GRANT_MS);
      },
      answered: false,
    },
    {
      title: 'found by someone else',
      before: async (_seeker, _target, email) => search(await makeUser(t, '旁人'), email),
      answered: false,
    },
    {
      title: 'matched, but on a page not shown',
      // The one match sits on page 1, so page 2 shows nobody, and a match the seeker did not see
      // opens nothing.
      before: (seeker, _target, email) => search(seeker, email, 2),
      answered: false,
    },
  ];

  for (const [route, lookUp] of Object.entries(LOOKUPS)) {
    it(`${route}: answers only a user the caller found, and any other like one that does not exist`, async () => {
      for (const c of cases) {
        serial += 1;
        const email = `target${serial}@lookup.test`;
        const seeker = await makeUser(t, '寻找者');
        const target = await makeUser(t, '目标', { email });
        await c.before(seeker, target, email);
        const reply = await lookUp(t, seeker, target.id);
        if (c.answered) {
          // Only the sign is checked: a positive code means an answer, whichever one the route
          // gives.
          assert.ok(reply.body.code > 0, `${c.title}: ${reply.raw}`);
        } else {
          assert.deepEqual([reply.body.code, reply.body.message], MISSING, c.title);
          // The raw text must equal the reply for an id no user has, so that nothing in it tells
          // an existing user from none.
          assert.equal(reply.raw, (await lookUp(t, seeker, 999_999)).raw, c.title);
        }
      }
    });
  }

  it('finds users only by an exact address or user name', async () => {
    const a = api(t);
    const seeker = await makeUser(t, '寻');
    await makeUser(t, '目标', {
      email: 'target@find.test',
      mobile: '13900000009',
      username: 'target_user',
    });
    const search = async (value: string) =>
      (await a.ok<Page<MemberCard>>('GET', '/api/v1/user', seeker, { query: { value } })).data.map(
        (u) => u.realname,
      );
    for (const value of ['TARGET@find.test', '13900000009', 'target_user']) {
      assert.deepEqual(await search(value), ['目标'], value);
    }
    // Beginnings, endings, values one character short, a wildcard and the empty text must all find
    // nobody.
    for (const value of ['', 'ta', 'target', 'find.test', '1390000000', '%', 'target_use']) {
      assert.deepEqual(await search(value), [], value);
    }
    const [hit] = (
      await a.ok<Page<MemberCard & Record<string, unknown>>>('GET', '/api/v1/user', seeker, {
        query: { value: 'target_user' },
      })
    ).data;
    // The exact key list fails as soon as a card gains another field, such as the email or mobile
    // set above.
    assert.deepEqual(Object.keys(hit ?? {}).sort(), ['avatarUrl', 'description', 'id', 'realname']);
    // Answered because the search just before listed this user to the seeker.
    const detail = await a.ok<Record<string, unknown>>('GET', `/api/v1/user/${hit?.id}`, seeker);
    assert.deepEqual(Object.keys(detail).sort(), ['avatarUrl', 'description', 'id', 'realname']);
    assert.equal((await a.call('GET', '/api/v1/user/987654', seeker)).body.code, Code.NOT_FOUND);
  });

  it('lists nobody to a caller who counts ids', async () => {
    const counter = await makeUser(t, '数数的人');
    await makeUser(t, '别人', { username: 'someone_else' });
    const last = await makeUser(t, '最后一位');
    const answered: number[] = [];
    // Runs two ids past the newest user, so both taken and free ids are tried; the two kinds must
    // be refused alike.
    for (let id = 1; id <= last.id + 2; id++) {
      const reply = await api(t).call('GET', `/api/v1/user/${id}`, counter);
      if (reply.body.code > 0) answered.push(id);
      else assert.deepEqual([reply.body.code, reply.body.message], MISSING, `id ${id}`);
    }
    // The caller's own id is answered without any search.
    assert.deepEqual(answered, [counter.id]);
    const missing = (await api(t).call('GET', '/api/v1/user/999999', counter)).raw;
    // 2147483648 is one more than a signed 32-bit integer holds. Such ids get the same text as an
    // unknown one.
    for (const id of ['0', 'abc', '2147483648', '-1']) {
      assert.equal((await api(t).call('GET', `/api/v1/user/${id}`, counter)).raw, missing, id);
    }
  });
});
