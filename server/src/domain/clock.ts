/** The server's sense of now, in milliseconds; tests pass a clock they move by hand. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };

/** The machine's time moved by `offsetMs` (TOVU_CLOCK_OFFSET_MS). */
export function shiftedClock(offsetMs: number): Clock {
  return offsetMs === 0 ? systemClock : { now: () => Date.now() + offsetMs };
}
