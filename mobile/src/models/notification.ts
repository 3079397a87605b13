import { defineModel } from '../app/runtime';

export const notification = defineModel({
  namespace: 'notification',
  state: { notification: null as unknown },
  effects: {},
  reducers: {},
});
