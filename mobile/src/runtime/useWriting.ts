import { useEffect, useRef, useState } from 'react';
import { useAppDispatch } from './hooks';
import { dispatchEffect } from './runtime';
import type { Action } from './runtime';

export type Writing = {
  busy: boolean;
  write: (action: Action) => boolean;
  run: (task: () => Promise<unknown>) => boolean;
};

/**
 * A write the user starts with a tap: locked from the tap until its effect has ended, whatever
 * came back, so that a double tap or an impatient second tap never sends it twice. `busy` is for
 * the button's `loading` or `disabled`; `write` answers false when a write is still running.
 * `run` locks the same way around a task of several steps (pick, upload, save), until it ends.
 */
export function useWriting(): Writing {
  const dispatch = useAppDispatch();
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = (task: () => Promise<unknown>): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    void task().finally(() => {
      running.current = false;
      if (mounted.current) setBusy(false);
    });
    return true;
  };
  const write = (action: Action): boolean => run(() => dispatchEffect(dispatch, action));
  return { busy, write, run };
}
