/*
 * Holds the routes with an id in their path to one answer: an id that names no record gives "not
 * found", however odd its text. The routes are picked from the server's own table and each is
 * tried with each id, as a logged-in member of a family of two. The whole set runs against a real
 * test app for each database dialect.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { ROUTES } from '../../src/routes/index';
import type { Member } from '../helpers/family';
import { join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/** Every route that names a record in its path, so that a new one is held to the same rule. */
const ID_ROUTES = ROUTES.filter((route) => route.url.includes(':id'));

/** Text in the id's place that no record can have: beyond the database's integers, or no id. */
const NO_IDS = [
  '2147483648',
  '4294967296',
  '99999999999',
  '0',
  '-1',
  '01',
  '1.5',
  '1e3',
  'abc',
  '%E4%B8%AD',
  '%00',
  '',
];

forEachDialect('record ids in paths', (dialect) => {
  let t: TestApp;
  let creator: Member;
  // One app serves both tests, as the requests below are all expected to be refused and so leave
  // no changes behind.
  before(async () => {
    t = await startTestApp(dialect);
    creator = await makeUser(t, '家长');
    await join(t, creator, await makeUser(t, '成员'));
  });
  after(() => t.close());

  it('covers the routes that take an id', () => {
    // Written out by hand: a new id route is picked up by the next test on its own, but fails here
    // until it is listed.
    assert.deepEqual(ID_ROUTES.map((route) => `${route.method} ${route.url}`).sort(), [
      'DELETE /api/v1/home/member/:id',
      'DELETE /api/v1/transaction/:id',
      'GET /api/v1/announcement/:id',
      'GET /api/v1/message/:id',
      'GET /api/v1/transaction/:id',
      'GET /api/v1/user/:id',
      'POST /api/v1/announcement/mark/:id',
      'POST /api/v1/message/mark/:id',
      'POST /api/v1/transaction/:id',
    ]);
  });

  it('answers "not found" on every id route for ids that cannot exist and for the largest one', async () => {
    for (const route of ID_ROUTES) {
      // The largest id is a valid 32-bit integer, so it gets as far as the lookup and must fail
      // there, with the same answer as the malformed ones.
      for (const id of [...NO_IDS, '2147483647']) {
        const url = route.url.replace(':id', id);
        const reply = await t.request(route.method, url, {
          token: creator.token,
          ...(route.method === 'POST' ? { body: {} } : {}),
        });
        const what = `${route.method} ${url}: ${reply.raw}`;
        // The HTTP status is 200 even for a refusal; the outcome is in the body's `code`.
        assert.equal(reply.status, 200, what);
        assert.equal(reply.body.code, Code.NOT_FOUND, what);
        // At least one Chinese character, so the message is one meant for users.
        assert.match(reply.body.message, /[\u4e00-\u9fff]/, what);
      }
    }
  });
});
