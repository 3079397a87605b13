/*
 * Runs the splash adapter against a mocked native module and counts the calls that reach it. Each
 * test loads its own copy of both through `fresh`, because whether the screen was already hidden
 * has to be remembered between calls and would otherwise leak from one test into the next.
 */
import type * as SplashAdapter from '../../../src/platform/splash';

// The adapter itself, over the native module: however often the screens ask, it hides once.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

type Native = { hideAsync: jest.Mock; preventAutoHideAsync: jest.Mock };
type Adapter = typeof SplashAdapter;

function fresh(): { adapter: Adapter; native: Native } {
  let adapter: Adapter | undefined;
  let native: Native | undefined;
  // Both modules are required in the same isolated registry, so the mock returned here is the one
  // the adapter calls, with its counts at zero.
  jest.isolateModules(() => {
    adapter = require('../../../src/platform/splash');
    native = require('expo-splash-screen');
  });
  // The variables are assigned inside a callback, which TypeScript does not follow; this check
  // narrows them to defined values.
  if (!adapter || !native) throw new Error('not loaded');
  return { adapter, native };
}

describe('the splash screen adapter', () => {
  it('hides the native splash screen once, however often it is asked', () => {
    const { adapter, native } = fresh();
    adapter.keepSplash();
    adapter.hideSplash();
    adapter.hideSplash();
    adapter.hideSplash();
    expect(native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(native.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing native call', async () => {
    const { adapter, native } = fresh();
    native.hideAsync.mockImplementationOnce(() => Promise.reject(new Error('no splash')));
    expect(() => adapter.hideSplash()).not.toThrow();
    // Gives the rejected promise a turn to reach its handler while the test is still running.
    await Promise.resolve();
    expect(native.hideAsync).toHaveBeenCalledTimes(1);
  });
});
