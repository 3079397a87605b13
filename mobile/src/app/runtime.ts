import { configureStore } from '@reduxjs/toolkit';
import type { Middleware, Reducer as ReduxReducer, Store, UnknownAction } from '@reduxjs/toolkit';

/** A callback handed from a screen to an effect; its argument depends on the effect's form. */
export type Callback = (arg?: unknown) => void;

export type Action<P = unknown> = {
  type: string;
  payload?: P;
  callback?: Callback;
};

export type EffectHelpers = {
  /** Calls a service function; kept as a seam so tests and plugins see every call. */
  call: <A extends unknown[], R>(fn: (...args: A) => Promise<R>, ...args: A) => Promise<R>;
  /** Dispatches a reducer of the same model by its bare name. */
  put: (action: { type: string; payload?: unknown }) => void;
};

export type Effect = (action: Action, helpers: EffectHelpers) => Promise<void>;
// Method syntax keeps reducers bivariant, so models of different states fit one registry.
export type ModelReducer<S> = { reduce(state: S, action: Action): S }['reduce'];

export type Model<S> = {
  namespace: string;
  state: S;
  effects: Record<string, Effect>;
  reducers: Record<string, ModelReducer<S>>;
};

/**
 * Dispatches an effect and gives a promise that settles when its run has ended, whatever came
 * back; for screens that must act when an effect ends without calling back.
 */
export function dispatchEffect(
  dispatch: (action: Action) => unknown,
  action: Action,
): Promise<void> {
  return Promise.resolve(dispatch(action)).then(() => undefined);
}

export function defineModel<S>(model: Model<S>): Model<S> {
  return model;
}

/** Hooks a plugin may add; each is optional. */
export type Plugin = {
  name: string;
  extraReducers?: Record<string, ReduxReducer>;
  /** Called around every effect run: before it starts and after it ends, whatever the outcome. */
  onEffectStart?: (dispatch: (a: UnknownAction) => void, namespace: string, type: string) => void;
  onEffectEnd?: (dispatch: (a: UnknownAction) => void, namespace: string, type: string) => void;
  /** Called with an error an effect threw; the run is over and its flags are cleared. */
  onError?: (error: unknown, action: Action) => void;
};

export type AppOptions = {
  /** Extra reducers of the shell, by store field (the navigation state lives here). */
  extraReducers?: Record<string, ReduxReducer>;
  /** Steps that see every action before the reducers do. */
  onAction?: Middleware[];
};

export type App = {
  use: (plugin: Plugin) => void;
  model: <S>(model: Model<S>) => void;
  start: () => Store;
  readonly store: Store | null;
};

function isAction(value: unknown): value is Action {
  return typeof value === 'object' && value !== null && typeof (value as Action).type === 'string';
}

/** Splits "ns/name" into its halves; a type without a slash names nothing in any model. */
function splitType(type: string): [string, string] | null {
  const at = type.indexOf('/');
  return at > 0 ? [type.slice(0, at), type.slice(at + 1)] : null;
}

export function createApp(options: AppOptions = {}): App {
  const plugins: Plugin[] = [];
  const models: Model<unknown>[] = [];
  let store: Store | null = null;

  function modelReducer(model: Model<unknown>): ReduxReducer {
    return (state: unknown = model.state, action: UnknownAction) => {
      const parts = splitType(action.type);
      if (!parts || parts[0] !== model.namespace) return state;
      const reducer = model.reducers[parts[1]];
      return reducer ? reducer(state, action as Action) : state;
    };
  }

  function effectMiddleware(): Middleware {
    return (api) => (next) => (raw) => {
      if (!isAction(raw)) return next(raw);
      const parts = splitType(raw.type);
      const model = parts ? models.find((m) => m.namespace === parts[0]) : undefined;
      const effect = parts && model ? model.effects[parts[1]] : undefined;
      // Effect actions stop here, so no callback ever lands in a reducer or in the state.
      if (!effect || !model) return next(raw);
      return runEffect(api.dispatch, model.namespace, effect, raw);
    };
  }

  async function runEffect(
    dispatch: (a: UnknownAction) => void,
    namespace: string,
    effect: Effect,
    action: Action,
  ): Promise<void> {
    const helpers: EffectHelpers = {
      call: (fn, ...args) => fn(...args),
      put: ({ type, payload }) => dispatch({ type: `${namespace}/${type}`, payload }),
    };
    for (const p of plugins) p.onEffectStart?.(dispatch, namespace, action.type);
    try {
      await effect(action, helpers);
    } catch (error) {
      const handlers = plugins.filter((p) => p.onError);
      if (handlers.length === 0) console.error(`effect ${action.type} failed`, error);
      for (const p of handlers) p.onError?.(error, action);
    } finally {
      for (const p of plugins) p.onEffectEnd?.(dispatch, namespace, action.type);
    }
  }

  return {
    use(plugin) {
      plugins.push(plugin);
    },
    model<S>(model: Model<S>) {
      const m = model as unknown as Model<unknown>;
      if (models.some((x) => x.namespace === m.namespace)) {
        throw new Error(`model "${m.namespace}" is registered twice`);
      }
      models.push(m);
    },
    start() {
      const reducer: Record<string, ReduxReducer> = { ...options.extraReducers };
      for (const p of plugins) Object.assign(reducer, p.extraReducers);
      for (const m of models) reducer[m.namespace] = modelReducer(m);
      store = configureStore({
        reducer,
        middleware: (getDefault) =>
          getDefault({ serializableCheck: false, immutableCheck: false })
            .concat(options.onAction ?? [])
            .concat(effectMiddleware()),
      });
      return store;
    },
    get store() {
      return store;
    },
  };
}
