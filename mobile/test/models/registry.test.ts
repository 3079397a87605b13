/*
 * Checks rules that hold across the registered models instead of one model's behaviour. The first
 * test compares the store's starting state with the registry. The generated ones dispatch each
 * effect bare, with the server refusing, and record the actions that pass through the store. The
 * effect names are collected while the file loads, from an isolated copy of the models.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { harnessForFile, run } from '../support/harness';
import { refused } from '../support/modelCases';

const h = harnessForFile();

type Registered = { namespace: string; state: unknown; effects: object; reducers: object };
/**
 * Requires on each call, so inside isolateModules it gives the isolated copy and inside a test the
 * app's own.
 */
const registry = () =>
  (require('../../src/app/registry') as { modelRegistry: readonly Registered[] }).modelRegistry;
// The names are needed to list the cases, before the harness has loaded the app against its
// server: read from a copy of the models of their own, so the app's copy is loaded as usual.
const effectNames = (() => {
  let names: { type: string; namespace: string }[] = [];
  // The callback runs synchronously, so names is filled before it is returned to it.each, which
  // needs its table while tests are being declared.
  jest.isolateModules(() => {
    names = registry().flatMap((m) =>
      Object.keys(m.effects).map((name) => ({
        type: `${m.namespace}/${name}`,
        namespace: m.namespace,
      })),
    );
  });
  return names;
})();

it('the store holds every registered model under its own namespace, as it starts', () => {
  const state = h().createStore().getState() as Record<string, unknown>;
  const namespaces = registry().map((m) => m.namespace);
  // Two models with one namespace would overwrite each other in the store; the set would then be
  // smaller than the list.
  expect(new Set(namespaces).size).toBe(namespaces.length);
  for (const model of registry()) expect(state[model.namespace]).toEqual(model.state);
});

describe('every effect dispatched without a payload', () => {
  it.each(effectNames)(
    '$type runs to its end and puts only reducers of its own model, whatever the reply',
    async ({ type, namespace }) => {
      const model = registry().find((m) => m.namespace === namespace);
      // Silenced and watched: an error logged by the effect fails the test here.
      const failures = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      h().server.answer(refused(-1));
      const seen: string[] = [];
      // Notes the type and passes the action on unchanged, so recording does not alter the run.
      const record: Middleware = () => (next) => (action) => {
        seen.push((action as { type: string }).type);
        return next(action);
      };
      const store = h().createStore([record]);
      try {
        await run(store, { type });
        expect(failures).not.toHaveBeenCalled();
      } finally {
        failures.mockRestore();
      }
      const prefix = `${namespace}/`;
      // Leaves out the dispatched effect itself and cuts the prefix: 'pending/open' would become
      // 'open'.
      const reducers = seen
        .filter((t) => t.startsWith(prefix) && t !== type)
        .map((t) => t.slice(prefix.length));
      for (const name of reducers) expect(Object.keys(model?.reducers ?? {})).toContain(name);
    },
  );
});
