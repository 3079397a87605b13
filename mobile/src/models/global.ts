import { defineModel } from '../app/runtime';

export const global = defineModel({
  namespace: 'global',
  state: { avatarPath: null as string | null },
  effects: {},
  reducers: {},
});
