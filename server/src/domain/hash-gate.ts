/**
 * Password hashes cost a core and scrypt's memory each: a few run at once, a few more wait, and
 * the rest are turned away at once, so that a flood of logins neither queues without bound nor
 * slows every other request.
 */
export type HashGate = {
  /** Runs `task` when a place is free; throws HashGateFull when the queue is full too. */
  run<T>(task: () => Promise<T>): Promise<T>;
};

export class HashGateFull extends Error {
  constructor() {
    super('password hashing is at capacity');
  }
}

export function createHashGate(limits: { running: number; waiting: number }): HashGate {
  let running = 0;
  const queue: (() => void)[] = [];
  // A finished task hands its place straight to the first waiter.
  const leave = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };
  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (running < limits.running) {
        running += 1;
      } else if (queue.length < limits.waiting) {
        await new Promise<void>((resolve) => queue.push(resolve));
      } else {
        throw new HashGateFull();
      }
      try {
        return await task();
      } finally {
        leave();
      }
    },
  };
}
