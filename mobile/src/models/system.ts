import { defineModel } from '../app/runtime';

export const system = defineModel({
  namespace: 'system',
  state: { adminEmail: null as string | null, adminName: null as string | null },
  effects: {},
  reducers: {},
});
