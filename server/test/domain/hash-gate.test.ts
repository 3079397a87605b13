/*
 * Checks the gate that limits how many password hashes run at once, queues a few more and refuses
 * the rest. Tasks here are held open until the test ends them, so each step can look at exactly
 * which have started. Later tests cover places taken ahead of their work, decoys that may only use
 * spare capacity, and the record of recent durations.
 */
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
        // Set only once the task has started, so calling `finish[id]` for a task still in the
        // queue would fail.
        finish[id] = () => {
          running -= 1;
          if (fail) reject(new Error(`task ${id} failed`));
          else resolve(id);
        };
      });
  return { task, finish, started, most: () => most };
}

/**
 * Promise callbacks already due run before a `setImmediate` callback, so the gate has passed on a
 * freed place by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hash gate', () => {
  it('runs two at once, queues three in order and turns the sixth away at once', async () => {
    const gate = createHashGate({ running: 2, waiting: 3 });
    const held = heldTasks();
    const runs = [0, 1, 2, 3, 4].map((id) => gate.run(held.task(id)));
    await assert.rejects(gate.run(held.task(5)), HashGateFull);
    await settle();
    assert.deepEqual(held.started, [0, 1]);

    // Task 1 ends while task 0 still runs, and the freed place goes to task 2, the head of the
    // queue.
    held.finish[1]!();
    await settle();
    assert.deepEqual(held.started, [0, 1, 2]);
    // A place in the queue is free again.
    const late = gate.run(held.task(6));
    // Each end lets the next in line start: ending 0 starts 3, ending 2 starts 4 and ending 3
    // starts 6. The `settle` in between is needed because a task must have started before it can
    // be ended.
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
    // With no queue, one running task is enough to turn the next away.
    await assert.rejects(gate.run(held.task(1)), HashGateFull);
    held.finish[0]!();
    await assert.rejects(failing, /task 0 failed/);
    const next = gate.run(held.task(2));
    await settle();
    held.finish[2]!();
    assert.equal(await next, 2);
  });
});

describe('places in the password hash gate', () => {
  it('refuses a place at once when every place and the queue are taken', () => {
    const gate = createHashGate({ running: 1, waiting: 1 });
    assert.ok(gate.enter());
    // `enter` also gives out a place in the queue, so this second call succeeds although nothing
    // can run on it yet.
    assert.ok(gate.enter());
    assert.equal(gate.enter(), null);
  });

  it('hands a place left unused to the first waiter, and a waiter that leaves frees its turn', async () => {
    const gate = createHashGate({ running: 1, waiting: 2 });
    const held = heldTasks();
    const first = gate.enter()!;
    const leaving = gate.enter()!;
    const waiting = gate.run(held.task(1));
    leaving.leave();
    // The queue has room again.
    const late = gate.run(held.task(2));
    // The queue of two now holds tasks 1 and 2, while `first` still has the only running place.
    assert.equal(gate.enter(), null);
    // `first` never ran anything, yet leaving must still pass its place on to task 1.
    first.leave();
    await settle();
    assert.deepEqual(held.started, [1]);
    held.finish[1]!();
    await settle();
    held.finish[2]!();
    assert.deepEqual(await Promise.all([waiting, late]), [1, 2]);
    assert.deepEqual(held.started, [1, 2]);
  });

  // What is taken before a decoy asks, and whether it gets a place.
  const spareCases: {
    name: string;
    running: number;
    real: number;
    spares: number;
    gets: boolean;
  }[] = [
    { name: 'an idle gate', running: 2, real: 0, spares: 0, gets: true },
    { name: 'a free place beside a real check', running: 2, real: 1, spares: 0, gets: true },
    { name: 'every place taken by real checks', running: 2, real: 2, spares: 0, gets: false },
    { name: 'half the places already holding decoys', running: 2, real: 0, spares: 1, gets: false },
    {
      name: 'a wider gate with room for a second decoy',
      running: 4,
      real: 1,
      spares: 1,
      gets: true,
    },
    { name: 'a gate of one place, idle', running: 1, real: 0, spares: 0, gets: true },
  ];
  // A free place is not enough for a decoy. In a gate of two, one decoy already present keeps a
  // second out; in a gate of four a second still fits; in a gate of one the single place may go to
  // a decoy.
  for (const c of spareCases) {
    it(`${c.gets ? 'gives' : 'refuses'} a decoy a place with ${c.name}`, () => {
      const gate = createHashGate({ running: c.running, waiting: 4 });
      for (let i = 0; i < c.real; i++) assert.ok(gate.enter());
      for (let i = 0; i < c.spares; i++) assert.ok(gate.enterSpare());
      assert.equal(gate.enterSpare() !== null, c.gets);
    });
  }

  it('gives a freed place to a waiting real check, never to a decoy', async () => {
    const gate = createHashGate({ running: 1, waiting: 1 });
    const held = heldTasks();
    const decoy = gate.enterSpare()!.run(held.task(0));
    const real = gate.run(held.task(1));
    assert.equal(gate.enterSpare(), null);
    await settle();
    held.finish[0]!();
    await decoy;
    await settle();
    assert.deepEqual(held.started, [0, 1]);
    // The place went straight to the waiting real task, so there is still none to spare.
    assert.equal(gate.enterSpare(), null);
    held.finish[1]!();
    await real;
    assert.ok(gate.enterSpare(), 'the place is free again');
  });

  it('remembers how long the latest tasks took', async () => {
    let clock = 0;
    // The clock is passed in and moved by the tasks themselves, so the durations are exact. They
    // are kept oldest first, and a decoy's time counts like that of a real check.
    const gate = createHashGate({ running: 1, waiting: 0 }, () => clock);
    for (const ms of [120, 80]) {
      await gate.run(async () => {
        clock += ms;
      });
    }
    await gate.enterSpare()!.run(async () => {
      clock += 95;
    });
    assert.deepEqual(gate.recentMs(), [120, 80, 95]);
  });
});
