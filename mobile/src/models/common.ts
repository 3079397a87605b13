import { defineModel } from '../app/runtime';

export const common = defineModel({
  namespace: 'common',
  state: { qiniuToken: {} as Record<string, unknown> },
  effects: {},
  reducers: {},
});
