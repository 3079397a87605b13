import { defineModel } from '../app/runtime';

export const user = defineModel({
  namespace: 'user',
  state: { currentUser: null as unknown },
  effects: {},
  reducers: {},
});
