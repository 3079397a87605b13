/*
 * Takes and releases export slots in one continuous sequence, in which each step relies on the
 * slots held so far.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { exportSlots } from '../../src/domain/export-slots';

it('bounds exports per account and per process, and frees a slot once however often', () => {
  const slots = exportSlots({ inProgress: 3, perAccount: 2 });
  const first = slots.take(1);
  const second = slots.take(1);
  assert.ok(first && second);
  assert.equal(slots.take(1), null, "past the account's bound");
  const other = slots.take(2);
  assert.ok(other);
  // Account 3 holds nothing, but accounts 1 and 2 already use all three places.
  assert.equal(slots.take(3), null, "past the process's bound");
  first();
  first();
  assert.ok(slots.take(3), 'the freed slot');
  assert.equal(slots.take(4), null, 'a second release of the same slot frees nothing more');
  second();
  assert.ok(slots.take(1), 'the account may start again');
});
