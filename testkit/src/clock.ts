/**
 * The test run's clock. `npm test` turns a chosen instant (TOVU_TEST_AT) into TOVU_CLOCK_OFFSET_MS
 * once, at its start, and every process of the run adds that offset to this machine's time: the
 * servers, the browser's pages, the phone's Date in jest, and the tests themselves. So they agree
 * on one clock that runs on from the chosen instant. Without the setting the offset is 0.
 */
export const CLOCK_OFFSET_SETTING = 'TOVU_CLOCK_OFFSET_MS';

// Where a process whose own Date was moved (jest's, through `moveDateBy`) keeps the machine's
// time: a global, so that it holds for every copy of this module that a test's registry loads.
const MACHINE_NOW = Symbol.for('tovu.machineNow');
type WithMachineNow = { [MACHINE_NOW]?: () => number };

export function clockOffsetMs(env: NodeJS.ProcessEnv = process.env): number {
  const text = env[CLOCK_OFFSET_SETTING];
  if (text === undefined || text === '') {
    // Turned into an offset by each process on its own, the instant would differ between them.
    if (env.TOVU_TEST_AT) {
      throw new Error('TOVU_TEST_AT is read by `npm test` (e.g. `npm test -- mobile browser`)');
    }
    return 0;
  }
  // A setting that says nothing sensible stops the run: tests at the wrong time prove nothing.
  if (!/^-?\d{1,15}$/.test(text)) {
    throw new Error(
      `${CLOCK_OFFSET_SETTING} must be a whole number of milliseconds, not "${text}"`,
    );
  }
  return Number(text);
}

/** This machine's time, even where `moveDateBy` has moved this process's Date. */
export function machineNow(): number {
  return ((globalThis as WithMachineNow)[MACHINE_NOW] ?? Date.now)();
}

/** The run's clock now, in milliseconds: what the servers and pages of this run read. */
export function runNow(): number {
  return machineNow() + clockOffsetMs();
}

/**
 * Replaces `target.Date` with one that reads this machine's time moved by `offsetMs`, for code
 * that takes the time from `new Date()` and `Date.now()` itself (the app under jest). Dates built
 * from given values are left as they are; `Date()` called as a function still gives a string.
 */
export function moveDateBy(offsetMs: number, target: typeof globalThis = globalThis): void {
  const Previous = target.Date;
  const holder = target as WithMachineNow;
  // Moving twice moves from the machine's time again, not by the sum.
  const machine = holder[MACHINE_NOW] ?? Previous.now.bind(Previous);
  holder[MACHINE_NOW] = machine;
  const now = () => machine() + offsetMs;
  function MovedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new Previous(now()).toString();
    return Reflect.construct(Previous, args.length === 0 ? [now()] : args, new.target) as Date;
  }
  // Static methods (parse, UTC) come from the Date it replaces; instances share its prototype, so
  // `instanceof Date` holds for dates made before and after.
  Object.setPrototypeOf(MovedDate, Previous);
  MovedDate.prototype = Previous.prototype;
  MovedDate.now = now;
  target.Date = MovedDate as unknown as DateConstructor;
}
