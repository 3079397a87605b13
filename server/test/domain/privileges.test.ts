import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FamilyRole } from '../../src/domain/family-rules';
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

describe('family roles', () => {
  const added = (role: FamilyRole | null) => {
    const base = new Set(privilegesOf({ accountId: 1, role: null }));
    const held = privilegesOf({ accountId: 1, role });
    return {
      gained: held.filter((p) => !base.has(p)),
      lost: [...base].filter((p) => !held.includes(p)),
    };
  };

  it('grants each role its family privileges on top of the base', () => {
    assert.deepEqual(added('creator'), {
      gained: ['home_member', 'home_member_delete', 'home_release'],
      lost: [],
    });
    assert.deepEqual(added('parent'), {
      gained: ['home_member', 'home_member_delete', 'home_member_release'],
      lost: [],
    });
    assert.deepEqual(added('member'), {
      gained: ['home_member', 'home_member_release'],
      lost: ['home_invitation', 'home_invitation_role'],
    });
  });
});
