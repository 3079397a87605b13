/*
 * Keeps loading flags in the store at three levels: the whole app, each model and each effect. The
 * runtime calls the plugin's two hooks around an effect run, they dispatch a show and a hide
 * action, and the reducer turns these into flags. An effect that has ended keeps its key, with
 * false.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Plugin } from './runtime';

export type LoadingState = {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
};

const SHOW = '@@loading/show';
const HIDE = '@@loading/hide';

type LoadingAction = UnknownAction & { namespace: string; effect: string };

export const initialLoading: LoadingState = { global: false, models: {}, effects: {} };

export function loadingReducer(
  state: LoadingState = initialLoading,
  action: UnknownAction,
): LoadingState {
  if (action.type !== SHOW && action.type !== HIDE) return state;
  const { namespace, effect } = action as LoadingAction;
  if (action.type === SHOW) {
    return {
      global: true,
      models: { ...state.models, [namespace]: true },
      effects: { ...state.effects, [effect]: true },
    };
  }
  const effects = { ...state.effects, [effect]: false };
  // The slash keeps a namespace such as `user` from matching `userGroup/list`. With `user/a` and
  // `user/b` both running, the end of `user/a` leaves `models.user` true until `user/b` ends.
  const prefix = `${namespace}/`;
  const stillRunning = Object.keys(effects).some((t) => t.startsWith(prefix) && effects[t]);
  const models = { ...state.models, [namespace]: stillRunning };
  return { global: Object.values(models).some(Boolean), models, effects };
}

/** Tracks every effect of every model in the store field `loading`. */
export function createLoading(): Plugin {
  return {
    name: 'loading',
    extraReducers: { loading: loadingReducer },
    onEffectStart: (dispatch, namespace, effect) => dispatch({ type: SHOW, namespace, effect }),
    onEffectEnd: (dispatch, namespace, effect) => dispatch({ type: HIDE, namespace, effect }),
  };
}
