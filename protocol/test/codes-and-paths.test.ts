/*
 * Checks the refusal codes and the endpoint paths by walking the exported tables, so an entry
 * added to `Code` or `Paths` is tested without a change here. Two literal cases cover the helpers
 * that put an id into a path.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  Code,
  DEFAULT_MESSAGES,
  Paths,
  isExpiredLogin,
  isServerRefusalCode,
  routeWithId,
  withId,
} from '../src/index';
import type { CodeName } from '../src/index';

describe('refusal codes', () => {
  const refusals = (Object.keys(Code) as CodeName[]).filter((name) => Code[name] < 0);

  it('keep every refusal but the expired login inside the toast range', () => {
    for (const name of refusals) {
      // The two classifiers must give opposite answers for each negative code, so a new refusal
      // numbered inside the expired range fails here under its name.
      const expected = name === 'SESSION_EXPIRED';
      assert.equal(isExpiredLogin(Code[name]), expected, name);
      assert.equal(isServerRefusalCode(Code[name]), !expected, name);
    }
  });

  it('are distinct and each has a Chinese message', () => {
    // A Set drops repeated values, so two names sharing one number make it smaller than the list
    // of names.
    assert.equal(new Set(Object.values(Code)).size, Object.keys(Code).length);
    for (const name of Object.keys(Code) as CodeName[]) {
      assert.match(DEFAULT_MESSAGES[name], /[\u4e00-\u9fff]/, name);
    }
  });
});

describe('paths', () => {
  it('lie in the two signed areas', () => {
    for (const [name, path] of Object.entries(Paths)) {
      assert.match(path, /^\/(api|common)\/v1\//, name);
    }
  });

  it('append an id to a prefix, and name it for a route', () => {
    assert.equal(withId(Paths.transactionById, 42), '/api/v1/transaction/42');
    assert.equal(routeWithId(Paths.homeMemberById), '/api/v1/home/member/:id');
  });
});
