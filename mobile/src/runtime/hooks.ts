import type { Store } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

/**
 * The store's shape. Only the composition root knows every model, so it fills this in
 * (`declare module` in app/store.ts) and the hooks stay typed without importing upwards.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoreShape {}

export type RootState = StoreShape extends { state: infer State } ? State : never;
export type AppStore = Store<RootState>;
export type AppDispatch = AppStore['dispatch'];

/** The store's hooks, typed once, for every screen and the root router. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();
