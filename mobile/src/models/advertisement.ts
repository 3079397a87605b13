import { defineModel } from '../app/runtime';

export const advertisement = defineModel({
  namespace: 'advertisement',
  state: { advertisement: null as unknown },
  effects: {},
  reducers: {},
});
