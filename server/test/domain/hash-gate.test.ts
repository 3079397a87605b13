import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashGateFull, createHashGate } from '../../src/domain/hash-gate';

/** A task that runs until the test ends it, recording what ran at once. */
function heldTasks() {
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const finish: (() => void)[] = [];
  const task =
    (id: number, fail = false) =>
    () =>
      new Promise<number>((resolve, reject) => {
        running += 1;
        most = Math.max(most, running);
        started.push(id);
        finish[id] = () => {
          running -= 1;
          if (fail) reject(new Error(`task ${id} failed`));
          else resolve(id);
        };
      });
  return { task, finish, started, most: () => most };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hash gate', () => {
  it('runs two at once, queues three in order and turns the sixth away at once', async () => {
    const gate = createHashGate({ running: 2, waiting: 3 });
    const held = heldTasks();
    const runs = [0, 1, 2, 3, 4].map((id) => gate.run(held.task(id)));
    await assert.rejects(gate.run(held.task(5)), HashGateFull);
    await settle();
    assert.deepEqual(held.started, [0, 1]);

    held.finish[1]!();
    await settle();
    assert.deepEqual(held.started, [0, 1, 2]);
    // A place in the queue is free again.
    const late = gate.run(held.task(6));
    for (const id of [0, 2, 3, 4, 6]) {
      held.finish[id]!();
      await settle();
    }
    assert.deepEqual(await Promise.all([...runs, late]), [0, 1, 2, 3, 4, 6]);
    assert.deepEqual(held.started, [0, 1, 2, 3, 4, 6]);
    assert.equal(held.most(), 2);
  });

  it('frees the place of a task that fails', async () => {
    const gate = createHashGate({ running: 1, waiting: 0 });
    const held = heldTasks();
    const failing = gate.run(held.task(0, true));
    await assert.rejects(gate.run(held.task(1)), HashGateFull);
    held.finish[0]!();
    await assert.rejects(failing, /task 0 failed/);
    const next = gate.run(held.task(2));
    await settle();
    held.finish[2]!();
    assert.equal(await next, 2);
  });
});
