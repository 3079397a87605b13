/** Thrown when a task would have to wait behind a full queue; the caller answers "busy". */
export class QueueFull extends Error {
  constructor() {
    super('the task queue is full');
  }
}

export type TaskLimitOptions = {
  /** Tasks running at once. */
  running: number;
  /** Tasks that may wait for a place; one more is refused with QueueFull. */
  waiting: number;
};

/**
 * Runs `task` when a place is free. Tasks of one holder (an account, a client address) run one at
 * a time: a holder's second task waits for its first, so that one holder never takes more than
 * one place however many it asks for.
 */
export type TaskLimit = <T>(task: () => Promise<T>, holder?: string) => Promise<T>;

type Waiter = { holder: string | undefined; start: () => void };

export function taskLimit(options: TaskLimitOptions): TaskLimit {
  let running = 0;
  const holding = new Set<string>();
  const waiting: Waiter[] = [];
  const free = (holder: string | undefined) =>
    running < options.running && (holder === undefined || !holding.has(holder));
  const take = (holder: string | undefined) => {
    running += 1;
    if (holder !== undefined) holding.add(holder);
  };

  /** First come, first served, passing over waiters whose holder still runs a task. */
  function startWaiters(): void {
    for (let i = 0; i < waiting.length && running < options.running;) {
      const waiter = waiting[i] as Waiter;
      if (!free(waiter.holder)) {
        i += 1;
        continue;
      }
      waiting.splice(i, 1);
      take(waiter.holder);
      waiter.start();
    }
  }

  return async (task, holder) => {
    if (free(holder)) take(holder);
    else if (waiting.length >= options.waiting) throw new QueueFull();
    else await new Promise<void>((start) => waiting.push({ holder, start }));
    try {
      return await task();
    } finally {
      running -= 1;
      if (holder !== undefined) holding.delete(holder);
      startWaiters();
    }
  };
}
