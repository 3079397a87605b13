/*
 * Checks the model runtime: effects started by dispatched actions, reducers, loading flags, the
 * error guard, callback helpers and action creators. A small counter model is run through a real
 * store; setup builds the app, and gates hold chosen effects open so that the flags can be read
 * midway. An action naming an effect runs it, the effect puts plain actions to the reducers, and
 * plugins follow its start and end. The callback forms and action creators are tested apart,
 * without a store.
 */
import {
  always,
  alwaysWith,
  replyOnAnyAnswer,
  replyOnSuccess,
  resultOnSuccess,
  signalOnSuccess,
} from '../../src/runtime/callbacks';
import { createErrorGuard } from '../../src/runtime/errorGuard';
import { createLoading } from '../../src/runtime/loading';
import type { LoadingState } from '../../src/runtime/loading';
import { createApp, defineModel, dispatchEffect } from '../../src/runtime/runtime';
import type { EffectAction } from '../../src/runtime/runtime';
import { advertisementActions } from '../../src/models/advertisement';
import { loginActions } from '../../src/models/login';
import { transactionActions } from '../../src/models/transaction';
import { userActions } from '../../src/models/user';

/** A promise the test resolves by hand, to hold an effect in flight. */
function gate<T = void>() {
  // The promise executor runs synchronously, so `open` is assigned by the time gate returns; the
  // `!` tells the type checker so.
  let open!: (v: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets effects that wait on
 * nothing else run to their end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function counterModel(gates: Record<string, Promise<unknown>>, log: string[]) {
  return defineModel({
    namespace: 'counter',
    state: { value: 0 },
    effects: {
      // The log records the order: 'reducer' is pushed while put runs, 'after-put' once it has
      // returned. The callback comes last, when the state is already saved.
      async bump(
        { payload, callback }: EffectAction<unknown, (reply: unknown) => void>,
        { call, put },
      ) {
        const reply = await call(async (p: unknown) => p, payload);
        put({ type: 'save', payload: reply });
        log.push('after-put');
        callback?.(reply);
      },
      async slow(_action, { call }) {
        // Without a gate the effect ends on its own within a flush.
        await call(() => gates.slow ?? Promise.resolve());
      },
      async other(_action, { call }) {
        await call(() => gates.other ?? Promise.resolve());
      },
      async broken() {
        throw new Error('bug');
      },
    },
    reducers: {
      save: (state, { payload }) => {
        log.push('reducer');
        // Returns a new object, so a change of the state shows as a change of identity, which the
        // tests below rely on.
        return { ...state, value: Number(payload) };
      },
    },
  });
}

/**
 * A new app and store for each call, so flags and logs do not leak between tests. Both plugins are
 * registered before the model, and start comes last. The error handler's arguments are stored as
 * one array per call, so the length of `errors` counts the calls.
 */
function setup(gates: Record<string, Promise<unknown>> = {}, errors: unknown[] = []) {
  const log: string[] = [];
  const app = createApp();
  app.use(createLoading());
  app.use(createErrorGuard((...args) => errors.push(args)));
  app.model(counterModel(gates, log));
  const store = app.start();
  // A function and not a value, since each read has to fetch the latest state from the store.
  const loading = () => (store.getState() as { loading: LoadingState }).loading;
  const value = () => (store.getState() as { counter: { value: number } }).counter.value;
  return { store, log, loading, value };
}

describe('model runtime', () => {
  it('puts before it calls back, so the callback sees the new state', async () => {
    const { store, log, value } = setup();
    // -1 can come neither from the initial state (0) nor from the payload (7), so it would show
    // that the callback never ran.
    let seen = -1;
    store.dispatch({ type: 'counter/bump', payload: 7, callback: () => (seen = value()) } as never);
    await flush();
    expect(log).toEqual(['reducer', 'after-put']);
    expect(seen).toBe(7);
  });

  it('keeps effect actions out of the reducers and the state', async () => {
    const { store } = setup();
    const before = store.getState();
    store.dispatch({ type: 'counter/slow', callback: () => undefined } as never);
    await flush();
    expect(JSON.stringify(store.getState())).not.toContain('callback');
    // Identity, not equality: an effect that puts nothing must leave the model's state object
    // untouched.
    expect((store.getState() as { counter: unknown }).counter).toBe(
      (before as { counter: unknown }).counter,
    );
  });

  // The three types miss in different ways: an unknown namespace, a known namespace with an
  // unknown name, and a type with no slash. None may throw or create a new state.
  it.each(['nothing/here', 'counter/missing', 'plain'])('ignores the unknown type %s', (type) => {
    const { store } = setup();
    const before = store.getState();
    store.dispatch({ type });
    expect(store.getState()).toBe(before);
  });

  it('keeps model and global flags while another effect of the model still runs', async () => {
    const slow = gate();
    const other = gate();
    const { store, loading } = setup({ slow: slow.promise, other: other.promise });
    store.dispatch({ type: 'counter/slow' });
    store.dispatch({ type: 'counter/other' });
    // Read with no flush in between, so the flags must be set synchronously by the dispatch. A
    // spinner can then show from the first render.
    expect(loading()).toEqual({
      global: true,
      models: { counter: true },
      effects: { 'counter/slow': true, 'counter/other': true },
    });
    slow.open();
    await flush();
    // Ending one of two effects clears its own flag only. The model and global flags are true
    // while any effect below them runs, so `other` keeps both up.
    expect(loading()).toEqual({
      global: true,
      models: { counter: true },
      effects: { 'counter/slow': false, 'counter/other': true },
    });
    other.open();
    await flush();
    expect(loading()).toEqual({
      global: false,
      models: { counter: false },
      effects: { 'counter/slow': false, 'counter/other': false },
    });
  });

  it('logs an effect that throws and leaves no flag set', async () => {
    const errors: unknown[] = [];
    const { store, loading } = setup({}, errors);
    store.dispatch({ type: 'counter/broken' });
    await flush();
    expect(errors).toHaveLength(1);
    // String() joins the stored arguments into one text, so the type may be in any of them.
    expect(String(errors[0])).toContain('counter/broken');
    expect(loading().global).toBe(false);
    expect(loading().effects['counter/broken']).toBe(false);
  });

  it('settles the promise of a dispatched effect when its run ends, also after a throw', async () => {
    const slow = gate();
    const { store } = setup({ slow: slow.promise });
    let ended = false;
    // Chained to set `ended`, so the test can see that the promise is still open while the gate is
    // closed.
    const done = dispatchEffect(store.dispatch, { type: 'counter/slow' }).then(
      () => (ended = true),
    );
    await flush();
    expect(ended).toBe(false);
    slow.open();
    await done;
    expect(ended).toBe(true);
    // Resolves with undefined instead of rejecting: the error goes to the guard, and a caller
    // waiting for the end needs no catch.
    await expect(
      dispatchEffect(store.dispatch, { type: 'counter/broken' }),
    ).resolves.toBeUndefined();
  });

  it('refuses a namespace registered twice', () => {
    const app = createApp();
    // Two separate model objects with the same namespace, so it is the name that is refused and
    // not the object.
    app.model(counterModel({}, []));
    expect(() => app.model(counterModel({}, []))).toThrow(/twice/);
  });
});

describe('callback forms', () => {
  const ok = { code: 1, message: '', responseResult: { a: 1 } };
  const zero = { code: 0, message: '', responseResult: null };
  const refused = { code: -1, message: '不行', responseResult: null };
  // After the form come the expected calls for ok, zero, refused and nothing, each as a list of
  // argument lists. [] means never called, [[]] called once without arguments, and [[undefined]]
  // called once with an explicit undefined. So code 0 is no success, yet replyOnAnyAnswer still
  // passes it on.
  const forms = [
    ['replyOnSuccess', replyOnSuccess, [[ok]], [], [], []],
    ['resultOnSuccess', resultOnSuccess, [[{ a: 1 }]], [], [], []],
    ['signalOnSuccess', signalOnSuccess, [[]], [], [], []],
    ['replyOnAnyAnswer', replyOnAnyAnswer, [[ok]], [[zero]], [[refused]], []],
    ['alwaysWith', alwaysWith, [[ok]], [[zero]], [[refused]], [[undefined]]],
  ] as const;
  it.each(forms)(
    '%s: called as its form says',
    (_name, form, onOk, onZero, onRefused, onNothing) => {
      const calls = (reply: unknown) => {
        // A new mock for each reply, so the calls of one case do not add to the next.
        const cb = jest.fn();
        // Also what no service hands back ('' below): the forms check what they are given.
        form(cb, reply as never);
        return cb.mock.calls;
      };
      expect(calls(ok)).toEqual(onOk);
      expect(calls(zero)).toEqual(onZero);
      expect(calls(refused)).toEqual(onRefused);
      expect(calls(undefined)).toEqual(onNothing);
      // An empty string counts as no reply, just like undefined; alwaysWith turns it into
      // undefined rather than passing it on.
      expect(calls('')).toEqual(onNothing);
    },
  );
  it('always is called with nothing whatever came back', () => {
    const cb = jest.fn();
    always(cb);
    expect(cb.mock.calls).toEqual([[]]);
  });
});

describe('action creators', () => {
  const answer = () => undefined;
  const body = { identifier: 'li', password: 'pw' };

  it.each([
    [
      'payload and callback',
      transactionActions.fetch({ pagenum: 2 }, answer),
      { type: 'transaction/fetch', payload: { pagenum: 2 }, callback: answer },
    ],
    ['a payload alone', loginActions.login(body), { type: 'login/login', payload: body }],
    [
      'a callback alone',
      advertisementActions.top(undefined, answer),
      { type: 'advertisement/top', callback: answer },
    ],
    ['neither', userActions.fetch(), { type: 'user/fetch' }],
  ])('build the action with %s, and no other field', (_name, built, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so a creator must
    // leave out `payload` or `callback` altogether when it was not given.
    expect(built).toStrictEqual(expected);
  });

  it('make a wrong payload or callback a type error', () => {
    const wrong = [
      // @ts-expect-error: an expense is fetched by its id
      transactionActions.get({}),
      // @ts-expect-error: the login calls nobody back
      loginActions.login(body, answer),
      // @ts-expect-error: the profile fetch signals with nothing
      userActions.fetch(undefined, (reply: { code: number }) => reply.code),
    ];
    expect(wrong).toHaveLength(3);
  });
});
