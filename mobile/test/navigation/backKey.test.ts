/*
 * Plays timed presses against the back key handler and compares what it did, in order. Route,
 * clock and effects are all fakes, so no test waits for real time. On Index a press warns or
 * leaves, depending on the time since the last one; on the other routes tried it goes back.
 */
import { createBackKeyHandler, EXIT_TOAST } from '../../src/navigation/backKey';

type Step = ['press', number] | ['route', string];

/** Runs presses at the given clock times on the given top routes; returns what happened. */
function run(steps: Step[]) {
  let route = 'Index';
  let clock = 0;
  const events: string[] = [];
  // One handler serves all steps, because the time of the last press has to survive between them.
  const handler = createBackKeyHandler({
    getRouterState: () => ({ index: 0, routes: [{ routeName: route }] }),
    now: () => clock,
    exitApp: () => events.push('exit'),
    showToast: (text) => events.push(`toast:${text}`),
    goBack: () => events.push('back'),
  });
  const consumed: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'route') route = step[1];
    else {
      clock = step[1];
      consumed.push(handler());
    }
  }
  return { events, consumed };
}

const toast = `toast:${EXIT_TOAST}`;

describe('back key', () => {
  // The limit is inclusive: 1000 to 3000 leaves, 1000 to 3001 warns again. In the visit case 2500
  // is measured from 1000, as the press on Home does not count.
  it.each<[string, Step[], string[]]>([
    ['the first press on the main screen only warns', [['press', 5000]], [toast]],
    [
      'two presses 2000 ms apart leave',
      [
        ['press', 1000],
        ['press', 3000],
      ],
      [toast, 'exit'],
    ],
    [
      'two presses further apart warn twice',
      [
        ['press', 1000],
        ['press', 3001],
      ],
      [toast, toast],
    ],
    [
      'a visit elsewhere does not clear the last press',
      [
        ['press', 1000],
        ['route', 'Home'],
        ['press', 1500],
        ['route', 'Index'],
        ['press', 2500],
      ],
      [toast, 'back', 'exit'],
    ],
    ...(['Login', 'Error', 'Application', 'Advertisement'].map((name) => [
      `on ${name} it pops, which on a stack of one does nothing`,
      [
        ['route', name],
        ['press', 0],
        ['press', 100],
      ],
      ['back', 'back'],
    ]) as [string, Step[], string[]][]),
  ])('%s', (_name, steps, want) => {
    const { events, consumed } = run(steps);
    expect(events).toEqual(want);
    // The handler must report each press as handled, also when it merely warned.
    expect(consumed.every(Boolean)).toBe(true);
  });
});
