import { defineModel } from '../app/runtime';

export const login = defineModel({
  namespace: 'login',
  state: { user: null as unknown, code: null as number | null, message: null as string | null },
  effects: {},
  reducers: {},
});
