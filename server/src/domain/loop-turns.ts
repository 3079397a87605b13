/**
 * Long reads take turns with each other and with everything else the process does: one step of
 * one reader at a time in the whole process, and the loop polls between two steps, so requests
 * that came in meanwhile are served in between. A plain setImmediate per step would let every
 * waiting reader run a step in the same pass: with twenty exports a request would wait for
 * twenty chunks instead of one, and on PostgreSQL twenty queries would fill the pool.
 */
const waiting: (() => void)[] = [];
let held = false;

function grantNext(): void {
  const next = waiting.shift();
  if (next) next();
  else held = false;
}

/** Resolves when it is the caller's turn; the step ends with the call of what it resolves to. */
export async function takeTurn(): Promise<() => void> {
  if (held) await new Promise<void>((resolve) => waiting.push(resolve));
  else {
    held = true;
    await new Promise(setImmediate);
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    // The next step starts in a later pass of the loop, after it has polled again.
    setImmediate(grantNext);
  };
}
