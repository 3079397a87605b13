/*
 * Checks a store enhancer that delays telling subscribers until the next frame while the state
 * itself changes at once. Fake timers hold the frame back, so a test can dispatch, look at the
 * state, and only then let the subscribers hear.
 */
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { frameBatch } from '../../src/runtime/frameBatch';

const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { add: (state) => ({ n: state.n + 1 }) },
});

function batchedStore() {
  return configureStore({
    reducer: counter.reducer,
    enhancers: (getDefault) => getDefault().concat(frameBatch),
  });
}

describe('frameBatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells subscribers once per frame of every action dispatched in it, the state read at once', () => {
    const store = batchedStore();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getState().n));
    store.dispatch(counter.actions.add());
    store.dispatch(counter.actions.add());
    expect(store.getState().n).toBe(2);
    // The state is already 2, yet nobody has been told, as no time has passed on the fake clock.
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(100);
    // Two dispatches, one entry: the subscriber sees the final 2 and not the 1 in between.
    expect(seen).toEqual([2]);
    // The frame and the fallback timer both fire: one telling all the same.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([2]);
    store.dispatch(counter.actions.add());
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([2, 3]);
  });

  it('tells no subscriber that has left', () => {
    const store = batchedStore();
    const calls = { stays: 0, leaves: 0 };
    store.subscribe(() => calls.stays++);
    const leave = store.subscribe(() => calls.leaves++);
    store.dispatch(counter.actions.add());
    // Leaves after the dispatch but before the frame, so a telling that is already due must also
    // respect the departure.
    leave();
    jest.advanceTimersByTime(100);
    expect(calls).toEqual({ stays: 1, leaves: 0 });
  });
});
