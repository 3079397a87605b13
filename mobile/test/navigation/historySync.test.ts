/*
 * Runs the history sync against a small fake browser tab and a fake navigator, and checks that
 * address, screens and overlays stay in step. Moves of the app change the stack or the overlays
 * first, then tell the sync, which writes entries or asks for a step. Moves of the user change the
 * current entry first, then hand its mark to the sync, which lays a stack or closes an overlay.
 * After either kind, settle plays out what is still under way, so a test can look at the result at
 * once.
 */
import { createHistorySync, readMark } from '../../src/navigation/historySync';
import type { HistoryMark } from '../../src/navigation/historySync';
import type { RouterRoute } from '../../src/navigation/routerState';

type Entry = { mark: HistoryMark; path: string };

/**
 * A browser tab as the sync sees it: entries and a current one; the app's own steps arrive later,
 * as the browser's do, when `settle` runs; a user's back or forward arrives at once. Stepping back
 * from the first entry leaves the site.
 */
function world() {
  const entries: Entry[] = [];
  // -1 means that nothing has been written yet; the first replace turns it into 0.
  let index = -1;
  let left = false;
  // Target positions of steps the sync asked for and that have not arrived yet.
  const arrivals: number[] = [];
  const overlays: string[] = [];
  let stack: RouterRoute[] = [];
  // Stacks laid by the sync and not yet reported back to it, oldest first.
  const shown: RouterRoute[][] = [];
  let serial = 0;

  const sync = createHistorySync({
    doc: 'this-load',
    pathOf: (route) => `/${route.routeName.toLowerCase()}`,
    history: {
      push: (mark, path) => {
        // A push discards what lay ahead, as a browser does. With three entries and index 0,
        // splice(1, 3, entry) leaves two; a delete count beyond the end does no harm.
        entries.splice(index + 1, entries.length, { mark, path });
        index += 1;
      },
      replace: (mark, path) => {
        if (index < 0) {
          entries.push({ mark, path });
          index = 0;
        } else entries[index] = { mark, path };
      },
      // The target is fixed when the step is asked for, from the index of that moment, and not
      // when it arrives.
      go: (delta) => arrivals.push(index + delta),
    },
    stack: {
      show: (routes) => {
        shown.push(routes);
        stack = routes;
      },
      // The result tells the sync whether an overlay was there to close, since pop gives undefined
      // on an empty list.
      closeOverlay: () => overlays.pop() !== undefined,
      overlayOpen: () => overlays.length > 0,
    },
  });

  const arrive = (at: number) => {
    if (at < 0) {
      left = true;
      return;
    }
    // Stepping forward past the last entry does nothing, and the sync hears nothing of it.
    if (at >= entries.length) return;
    // The index moves before the sync is told, so whatever it writes in response lands on the
    // entry arrived at.
    index = at;
    sync.traversed(readMark(entries[at]?.mark));
  };
  const settle = () => {
    // Reporting a laid stack can make the sync ask for another step, hence the loop. The limit of
    // 20 turns keeps a sync that never comes to rest from hanging the test.
    for (let turns = 0; arrivals.length > 0 && turns < 20; turns += 1) {
      arrive(arrivals.shift() as number);
      // The navigator reports the stack a step of ours laid.
      const laid = shown.shift();
      if (laid) sync.stackChanged(laid);
    }
    // A user's step queues no arrival, so the loop may not run at all; the stack laid in response
    // to it is reported here.
    const laid = shown.shift();
    if (laid) sync.stackChanged(laid);
  };
  // The serial makes each key unique even for a repeated name: Index-1, then Report-2. That lets a
  // test tell a screen brought back from a new one of the same name.
  const route = (name: string): RouterRoute => ({
    routeName: name,
    params: {},
    key: `${name}-${(serial += 1)}`,
  });
  const app = {
    /** The app's own moves, as the navigator reports them. */
    reset: (...names: string[]) => {
      stack = names.map(route);
      sync.stackChanged(stack);
      settle();
    },
    push: (name: string) => {
      stack = [...stack, route(name)];
      sync.stackChanged(stack);
      settle();
    },
    pop: () => {
      stack = stack.slice(0, -1);
      sync.stackChanged(stack);
      settle();
    },
    open: (overlay: string) => {
      overlays.push(overlay);
      sync.overlaysChanged();
      settle();
    },
    close: () => {
      overlays.pop();
      sync.overlaysChanged();
      settle();
    },
  };
  const user = {
    back: () => {
      arrive(index - 1);
      settle();
    },
    forward: () => {
      arrive(index + 1);
      settle();
    },
  };
  return {
    app,
    user,
    screens: () => stack.map((r) => r.routeName),
    address: () => entries[index]?.path,
    // A function, because left can change after world has returned.
    left: () => left,
    overlays: () => [...overlays],
    keys: () => stack.map((r) => r.key),
    entries: () => entries.length,
  };
}

describe('the browser history following the stack', () => {
  it('steps back and forward through pushed screens, the address with the screen', () => {
    const w = world();
    w.app.reset('Index');
    w.app.push('Report');
    w.app.push('Detail');
    const keys = w.keys();
    const steps: [keyof typeof w.user, string[]][] = [
      ['back', ['Index', 'Report']],
      ['back', ['Index']],
      ['forward', ['Index', 'Report']],
      ['forward', ['Index', 'Report', 'Detail']],
    ];
    for (const [step, screens] of steps) {
      w.user[step]();
      expect(w.screens()).toEqual(screens);
      expect(w.address()).toBe(`/${screens.at(-1)?.toLowerCase()}`);
    }
    // Forward brings back the very screens (their keys), not new ones.
    expect(w.keys()).toEqual(keys);
    // Already on the last entry, so this step must change nothing.
    w.user.forward();
    expect(w.screens()).toEqual(['Index', 'Report', 'Detail']);
  });

  // After the pop the address is the middle entry of three. The popped screen's entry must still
  // lie ahead of it, or forward would have nowhere to go.
  it('steps the browser back when the app pops, and forward shows the popped screen again', () => {
    const w = world();
    w.app.reset('Index');
    w.app.push('Profile');
    w.app.push('MyProfile');
    w.app.pop();
    expect(w.address()).toBe('/profile');
    w.user.forward();
    expect(w.screens()).toEqual(['Index', 'Profile', 'MyProfile']);
    expect(w.address()).toBe('/myprofile');
  });

  it('drops the screens ahead once the app pushes another', () => {
    const w = world();
    w.app.reset('Index');
    w.app.push('Report');
    w.user.back();
    w.app.push('Home');
    // Index and Report were two entries; back and then a push puts Home in Report's place, so the
    // count stays at two.
    expect(w.entries()).toBe(2);
    w.user.forward();
    expect(w.screens()).toEqual(['Index', 'Home']);
  });

  it('writes a reset over the first entry, so that back leaves instead of reaching the old stack', () => {
    const w = world();
    w.app.reset('Index');
    w.app.push('Profile');
    w.app.push('MyProfile');
    w.app.reset('Login');
    expect(w.address()).toBe('/login');
    // What lay ahead belongs to the stack before: forward stays on the login screen.
    w.user.forward();
    expect(w.screens()).toEqual(['Login']);
    expect(w.address()).toBe('/login');
    w.user.back();
    expect(w.left()).toBe(true);
  });

  // The first two resets each write over the single entry, so neither leaves one behind. The third
  // makes two, /index and /report: the first back shows Index and the second leaves the site.
  it('lays a reset to several screens as one entry each', () => {
    const w = world();
    w.app.reset('Advertisement');
    w.app.reset('Application');
    w.app.reset('Index', 'Report');
    expect(w.address()).toBe('/report');
    w.user.back();
    expect(w.screens()).toEqual(['Index']);
    expect(w.address()).toBe('/index');
    w.user.back();
    expect(w.left()).toBe(true);
  });

  // Three backs are needed: one for the dialog, one for the drawer and one that leaves.
  it('closes open overlays first, latest first, and leaves the screen where it was', () => {
    const w = world();
    w.app.reset('Index');
    w.app.open('drawer');
    w.app.open('dialog');
    w.user.back();
    expect(w.overlays()).toEqual(['drawer']);
    expect(w.screens()).toEqual(['Index']);
    expect(w.address()).toBe('/index');
    w.user.back();
    expect(w.overlays()).toEqual([]);
    expect(w.left()).toBe(false);
    w.user.back();
    expect(w.left()).toBe(true);
  });

  it('takes its extra entry away when an overlay closes by itself', () => {
    const w = world();
    w.app.reset('Index');
    w.app.push('Report');
    w.app.open('sheet');
    w.app.close();
    // A single back must reach Index; an entry left over from the sheet would use up this step.
    w.user.back();
    expect(w.screens()).toEqual(['Index']);
    // The entry the sheet had is ahead now; forward onto it shows nothing new.
    w.user.forward();
    expect(w.screens()).toEqual(['Index', 'Report']);
    w.user.forward();
    expect(w.screens()).toEqual(['Index', 'Report']);
    expect(w.address()).toBe('/report');
  });

  it('keeps entries and screens in step when a screen opens from an open overlay', () => {
    const w = world();
    w.app.reset('Index');
    w.app.open('drawer');
    w.app.push('Report');
    // The drawer closes after Report was pushed above it. Exactly two backs must then lead out, so
    // its extra entry may not remain in between.
    w.app.close();
    expect(w.address()).toBe('/report');
    w.user.back();
    expect(w.screens()).toEqual(['Index']);
    w.user.back();
    expect(w.left()).toBe(true);
  });

  // An entry's state can hold anything, so a mark without its epoch gives null and unknown fields
  // are dropped. The guard flag counts when it is true itself; 'yes' is left out, not converted.
  it.each([
    ['nothing', null, null],
    ['a text', 'slot 1', null],
    ['a half-written mark', { doc: 'this-load', slot: 0 }, null],
    ['a mark', { doc: 'd', epoch: 2, slot: 1, other: 'x' }, { doc: 'd', epoch: 2, slot: 1 }],
    [
      'a guard',
      { doc: 'd', epoch: 2, slot: 1, guard: true },
      { doc: 'd', epoch: 2, slot: 1, guard: true },
    ],
    [
      'a guard flag not set',
      { doc: 'd', epoch: 2, slot: 1, guard: 'yes' },
      { doc: 'd', epoch: 2, slot: 1 },
    ],
  ])('reads %s from an entry', (_case, value, mark) => {
    expect(readMark(value)).toEqual(mark);
  });
});
