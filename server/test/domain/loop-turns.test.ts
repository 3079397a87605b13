/*
 * Checks that `takeTurn` runs the steps of several readers one at a time and lets the event loop
 * go round between them, using a log in which steps and loop passes appear in order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { takeTurn } from '../../src/domain/loop-turns';

/** Three readers of five steps each, beside a mark made once per pass of the event loop. */
async function stepsBesidePasses(step: () => Promise<void>): Promise<string[]> {
  const log: string[] = [];
  let running = true;
  const pass = () => {
    log.push('pass');
    // Schedules itself again until the readers are done; without the flag it would keep the
    // process alive for good.
    if (running) setImmediate(pass);
  };
  setImmediate(pass);
  const reader = async (name: string) => {
    for (let n = 0; n < 5; n++) {
      const endTurn = await takeTurn();
      log.push(`${name} starts`);
      await step();
      log.push(`${name} ends`);
      endTurn();
    }
  };
  await Promise.all(['a', 'b', 'c'].map(reader));
  running = false;
  // Folds passes that follow each other into one.
  return log.filter((entry, i) => entry !== 'pass' || log[i - 1] !== 'pass');
}

it('lets one step run at a time, and the loop pass between two steps', async () => {
  const steps: [string, () => Promise<void>][] = [
    ['steps that hold the loop', async () => {}],
    ['steps that wait for I/O', () => sleep(2)],
  ];
  for (const [what, step] of steps) {
    const log = await stepsBesidePasses(step);
    const turns = log.filter((entry) => entry !== 'pass');
    // Three readers with five steps each, logging a start and an end, make 30 entries.
    assert.equal(turns.length, 30, what);
    for (let i = 0; i < turns.length; i += 2) {
      const [reader] = turns[i]!.split(' ');
      assert.deepEqual([turns[i], turns[i + 1]], [`${reader} starts`, `${reader} ends`], what);
    }
    // Begins at 1 because the first entry has none before it.
    for (let i = 1; i < log.length; i++) {
      if (log[i]!.endsWith('starts'))
        assert.equal(log[i - 1], 'pass', `${what}: ${log.join(', ')}`);
    }
  }
});
