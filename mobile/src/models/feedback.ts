import { defineModel } from '../app/runtime';

export const feedback = defineModel({
  namespace: 'feedback',
  state: null,
  effects: {},
  reducers: {},
});
