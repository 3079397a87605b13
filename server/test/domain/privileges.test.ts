/*
 * Checks that the list of privileges, the privileges worked out for a caller and the routes that
 * demand them agree with each other. The caller without a family serves as the base, and each
 * family role is then described by what it gains and loses against that base.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FamilyRole } from '../../src/domain/family-rules';
import {
  FAMILY_MANAGEMENT,
  PRIVILEGES,
  ROLE_PRIVILEGES,
  privilegesOf,
} from '../../src/domain/privileges';
import { ROUTES } from '../../src/routes/index';

describe('privileges', () => {
  it('names each identifier once', () => {
    assert.equal(new Set(PRIVILEGES).size, PRIVILEGES.length);
  });

  it('leaves no route that asks for a privilege closed to everyone', () => {
    // The null adds the caller without a family, so that a privilege held only outside a family
    // would still count as held.
    const roles = [null, ...(Object.keys(ROLE_PRIVILEGES) as FamilyRole[])];
    const held = new Set(roles.flatMap((role) => privilegesOf({ accountId: 1, role })));
    const closed = ROUTES.filter((route) => route.privilege && !held.has(route.privilege));
    assert.deepEqual(
      closed.map((route) => `${route.method} ${route.url}`),
      [],
    );
    // Not true of nothing: the routes do name their privileges.
    assert.ok(ROUTES.some((route) => route.privilege === 'transaction_record'));
  });

  it('gives a user without a family everything but family management', () => {
    const held = privilegesOf({ accountId: 1 });
    // Filtering PRIVILEGES keeps its order, and deepEqual compares order, so moving entries in
    // that list can fail this test.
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
    // Gains keep the order in which privilegesOf returns them, losses the order of the base.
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
    // The one role here that also loses base privileges: two come and three go.
    assert.deepEqual(added('member'), {
      gained: ['home_member', 'home_member_release'],
      lost: ['home_invitation', 'home_invitation_role', 'budget_manage'],
    });
  });
});
