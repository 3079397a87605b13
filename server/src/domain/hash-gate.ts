/**
 * Password hashes cost a core and scrypt's memory each: a few run at once, a few more wait, and
 * the rest are turned away at once, so that a flood of logins neither queues without bound nor
 * slows every other request. Decoy hashes (for accounts nobody has) only ever take a place that
 * no real check wants, so a flood of made-up accounts cannot crowd out the people who have one.
 */
export type HashGate = {
  /** A place now, running or waiting; null when the queue is full too. */
  enter(): HashPlace | null;
  /**
   * A running place for a decoy, only when one is free and fewer than half the places (at least
   * one) hold decoys; else null. A decoy never waits, and a freed place goes to a waiting real
   * check before any decoy can take it.
   */
  enterSpare(): HashPlace | null;
  /** Runs `task` in a place of its own; throws HashGateFull when there is none. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** How long the latest hashes took, in ms: what a stand-in for one should take. */
  recentMs(): readonly number[];
};

/** One place in the gate, used once: either run a task in it or leave it. */
export type HashPlace = {
  /** Waits for the place's turn, runs `task` and frees the place. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Gives the place back unused, waiting or not. */
  leave(): void;
};

export class HashGateFull extends Error {
  constructor() {
    super('password hashing is at capacity');
  }
}

/** Enough recent durations to follow the machine's load, few enough to forget an old one. */
const RECENT = 16;

export function createHashGate(
  limits: { running: number; waiting: number },
  now: () => number = () => performance.now(),
): HashGate {
  const spareLimit = Math.max(1, Math.floor(limits.running / 2));
  let running = 0;
  let spares = 0;
  const queue: (() => void)[] = [];
  const recent: number[] = [];

  // A freed place goes straight to the first waiter.
  const free = () => {
    const next = queue.shift();
    if (next) next();
    else running -= 1;
  };

  const place = (granted: boolean, spare: boolean): HashPlace => {
    let state: 'waiting' | 'ready' | 'used' = granted ? 'ready' : 'waiting';
    let admit = () => {};
    const turn = granted
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          admit = () => {
            if (state === 'waiting') state = 'ready';
            resolve();
          };
          queue.push(admit);
        });
    const finish = () => {
      if (spare) spares -= 1;
      free();
    };
    return {
      async run<T>(task: () => Promise<T>): Promise<T> {
        if (state === 'used') throw new Error('a hash place runs one task');
        state = 'used';
        await turn;
        const started = now();
        try {
          return await task();
        } finally {
          recent.push(now() - started);
          if (recent.length > RECENT) recent.shift();
          finish();
        }
      },
      leave() {
        if (state === 'waiting') queue.splice(queue.indexOf(admit), 1);
        else if (state === 'ready') finish();
        state = 'used';
      },
    };
  };

  const enter = (): HashPlace | null => {
    if (running < limits.running) {
      running += 1;
      return place(true, false);
    }
    return queue.length < limits.waiting ? place(false, false) : null;
  };

  return {
    enter,
    enterSpare() {
      if (running >= limits.running || spares >= spareLimit) return null;
      running += 1;
      spares += 1;
      return place(true, true);
    },
    run(task) {
      const entered = enter();
      return entered ? entered.run(task) : Promise.reject(new HashGateFull());
    },
    recentMs: () => [...recent],
  };
}
