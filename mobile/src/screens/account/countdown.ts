/**
 * One tick of the advertisement's countdown: the seconds shown drop by one until they reach 0,
 * and the tick after 0 ends the advertisement, so T seconds stay T + 1 seconds on screen.
 */
export function countdownTick(remaining: number): { remaining: number; done: boolean } {
  return remaining > 0 ? { remaining: remaining - 1, done: false } : { remaining, done: true };
}

export const TICK_MS = 1000;
export const SPLASH_DELAY_MS = 200;
