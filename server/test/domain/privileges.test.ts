import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FAMILY_MANAGEMENT, PRIVILEGES, privilegesOf } from '../../src/domain/privileges';

describe('privileges', () => {
  it('has the 38 identifiers, each once', () => {
    assert.equal(PRIVILEGES.length, 38);
    assert.equal(new Set(PRIVILEGES).size, 38);
  });

  it('gives a user without a family everything but family management', () => {
    const held = privilegesOf({ accountId: 1 });
    assert.deepEqual(
      PRIVILEGES.filter((p) => !held.includes(p)),
      ['home_member', 'home_member_delete', 'home_member_release', 'home_release'],
    );
    assert.ok(held.every((p) => !FAMILY_MANAGEMENT.has(p)));
  });
});
