import { configureStore } from '@reduxjs/toolkit';
import type { Middleware, Reducer as ReduxReducer, Store, UnknownAction } from '@reduxjs/toolkit';

/** Any callback a screen hands to an effect; each effect declares the form it calls. */
export type Callback = (...args: never[]) => void;

/** An action as it is dispatched: `{ type: "ns/effect", payload, callback }`. */
export type Action = { type: string; payload?: unknown; callback?: Callback };

/**
 * What an effect is handed: the payload its service sends, and the screen's callback in the form
 * the effect declares. An action that came without a payload brings an empty record.
 */
export type EffectAction<P = undefined, C = never> = { type: string; payload: P; callback?: C };

export type EffectHelpers = {
  /** Calls a service function; kept as a seam so tests and plugins see every call. */
  call: <A extends unknown[], R>(fn: (...args: A) => Promise<R>, ...args: A) => Promise<R>;
  /** Dispatches a reducer of the same model by its bare name. */
  put: (action: { type: string; payload?: unknown }) => void;
};

export type Effect<P = undefined, C = never> = (
  action: EffectAction<P, C>,
  helpers: EffectHelpers,
) => Promise<void>;
// Every effect fits here, whatever payload and callback it declares.
type Effects = Record<string, Effect<never, never>>;

// Method syntax keeps reducers bivariant, so models of different states fit one registry.
export type ModelReducer<S> = {
  reduce(state: S, action: { type: string; payload?: unknown }): S;
}['reduce'];

export type Model<N extends string = string, S = unknown, E extends Effects = Effects> = {
  namespace: N;
  state: S;
  effects: E;
  reducers: Record<string, ModelReducer<S>>;
};

/** Keeps the namespace, the state and every effect's payload and callback as they are written. */
export function defineModel<const N extends string, S, E extends Effects>(
  model: Model<N, S, E>,
): Model<N, S, E> {
  return model;
}

/** The action an effect's creator builds; fields not given are left out. */
export type EffectCall<T extends string, P, C> = { type: T; payload?: P; callback?: C };

type CreatorOf<T extends string, E> =
  E extends Effect<infer P, infer C>
    ? [P] extends [never]
      ? (payload?: undefined, callback?: C) => EffectCall<T, P, C>
      : undefined extends P
        ? (payload?: P, callback?: C) => EffectCall<T, P, C>
        : (payload: P, callback?: C) => EffectCall<T, P, C>
    : never;

export type ActionCreators<M extends Model> = {
  [K in keyof M['effects'] & string]: CreatorOf<`${M['namespace']}/${K}`, M['effects'][K]>;
};

/** One creator per effect, `(payload, callback)`, building the action that names it. */
export function actionCreators<M extends Model>(model: M): ActionCreators<M> {
  const creators: Record<string, (payload?: unknown, callback?: unknown) => UnknownAction> = {};
  for (const name of Object.keys(model.effects)) {
    creators[name] = (payload, callback) => ({
      type: `${model.namespace}/${name}`,
      ...(payload === undefined ? {} : { payload }),
      ...(callback === undefined ? {} : { callback }),
    });
  }
  // The keys are the effects' own, so each creator has the type derived for it.
  return creators as ActionCreators<M>;
}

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
  model: (model: Model) => void;
  start: () => Store;
};

// At run time an effect receives the dispatched action, whose fields nothing has checked.
type RunEffect = (action: Action, helpers: EffectHelpers) => Promise<void>;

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
  const models: Model[] = [];

  function modelReducer(model: Model): ReduxReducer {
    return (state: unknown = model.state, action: UnknownAction) => {
      const parts = splitType(action.type);
      if (!parts || parts[0] !== model.namespace) return state;
      const reducer = model.reducers[parts[1]];
      return reducer ? reducer(state, action) : state;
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
      return runEffect(api.dispatch, model.namespace, effect as RunEffect, raw);
    };
  }

  async function runEffect(
    dispatch: (a: UnknownAction) => void,
    namespace: string,
    effect: RunEffect,
    action: Action,
  ): Promise<void> {
    const helpers: EffectHelpers = {
      call: (fn, ...args) => fn(...args),
      put: ({ type, payload }) => dispatch({ type: `${namespace}/${type}`, payload }),
    };
    // Services take their payload apart; a missing one must not make the effect throw.
    const handed: Action = { ...action, payload: action.payload ?? {} };
    for (const p of plugins) p.onEffectStart?.(dispatch, namespace, action.type);
    try {
      await effect(handed, helpers);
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
    model(model) {
      if (models.some((x) => x.namespace === model.namespace)) {
        throw new Error(`model "${model.namespace}" is registered twice`);
      }
      models.push(model);
    },
    start() {
      const reducer: Record<string, ReduxReducer> = { ...options.extraReducers };
      for (const p of plugins) Object.assign(reducer, p.extraReducers);
      for (const m of models) reducer[m.namespace] = modelReducer(m);
      return configureStore({
        reducer,
        middleware: (getDefault) =>
          getDefault({ serializableCheck: false, immutableCheck: false })
            .concat(options.onAction ?? [])
            .concat(effectMiddleware()),
      });
    },
  };
}
