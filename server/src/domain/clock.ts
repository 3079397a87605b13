/** The server's sense of now, in milliseconds; tests pass a clock they move by hand. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };
