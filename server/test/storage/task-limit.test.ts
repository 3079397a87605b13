/*
 * Tests how `taskLimit` starts, queues and refuses tasks, without relying on timers. Each task
 * from `heldTasks` records its start and then hangs until the test opens it by name, so the test
 * decides which place comes free and when. After each step `settle` gives the limiter time to
 * react before the list of started tasks is compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { QueueFull, taskLimit } from '../../src/storage/task-limit';

/** Tasks that say when they start and finish only when told. */
function heldTasks() {
  const started: string[] = [];
  const gates = new Map<string, () => void>();
  return {
    started,
    // Returns a function that has not run yet, so a name in `started` means that the limiter
    // itself began the task.
    task:
      (name: string, fails = false) =>
      async () => {
        started.push(name);
        await new Promise<void>((resolve) => gates.set(name, resolve));
        // Failure comes only after the gate opens, so a failing task holds its place until then.
        if (fails) throw new Error(`${name} failed`);
        return name;
      },
    open(name: string) {
      // A task still in the queue has no gate yet. The check stops the test with its name.
      const gate = gates.get(name);
      assert.ok(gate, `${name} has not started`);
      gate();
    },
  };
}

/** Lets queued promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('task limit', () => {
  it('runs a few at once, lets a few wait in order, and refuses the next at once', async () => {
    const limit = taskLimit({ running: 2, waiting: 2 });
    const held = heldTasks();
    const runs = ['a', 'b', 'c', 'd'].map((name) => limit(held.task(name)));
    await settle();
    assert.deepEqual(held.started, ['a', 'b']);
    // Two run and two wait, so the fifth finds no place. It is refused while the others are still
    // held.
    await assert.rejects(limit(held.task('e')), QueueFull);

    held.open('b');
    await settle();
    assert.deepEqual(held.started, ['a', 'b', 'c']);
    // A place in the queue is free again.
    runs.push(limit(held.task('f')));
    // Opening a lets d start, and opening c lets f start. Settling before each step matters,
    // because a gate exists only once its task has begun.
    for (const name of ['a', 'c', 'd', 'f']) {
      await settle();
      held.open(name);
    }
    // Results follow the order of the calls, although b finished first.
    assert.deepEqual(await Promise.all(runs), ['a', 'b', 'c', 'd', 'f']);
    assert.deepEqual(held.started, ['a', 'b', 'c', 'd', 'f']);
  });

  it('runs one task of a holder at a time, letting others pass its waiting ones', async () => {
    const limit = taskLimit({ running: 2, waiting: 10 });
    const held = heldTasks();
    const runs = [
      limit(held.task('x1'), 'x'),
      limit(held.task('x2'), 'x'),
      limit(held.task('x3'), 'x'),
      limit(held.task('y1'), 'y'),
    ];
    await settle();
    // A place was free, yet x's second waits for its first.
    assert.deepEqual(held.started, ['x1', 'y1']);
    held.open('x1');
    await settle();
    assert.deepEqual(held.started, ['x1', 'y1', 'x2']);
    // Both places come free here, but only x3 is left to take one.
    for (const name of ['y1', 'x2']) held.open(name);
    await settle();
    assert.deepEqual(held.started, ['x1', 'y1', 'x2', 'x3']);
    held.open('x3');
    assert.deepEqual(await Promise.all(runs), ['x1', 'x2', 'x3', 'y1']);
  });

  it('refuses a holder’s second task when none may wait, and frees the place of one that fails', async () => {
    const limit = taskLimit({ running: 2, waiting: 0 });
    const held = heldTasks();
    const first = limit(held.task('x1', true), 'x');
    await settle();
    // One of the two places is free, but x already has a task running, so x2 would have to wait
    // and no waiting is allowed.
    await assert.rejects(limit(held.task('x2'), 'x'), QueueFull);
    held.open('x1');
    // The caller gets the task's own error, not one from the limiter.
    await assert.rejects(first, /x1 failed/);
    const again = limit(held.task('x3'), 'x');
    await settle();
    held.open('x3');
    assert.equal(await again, 'x3');
  });
});
