import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const announcement = defineModel({
  namespace: 'announcement',
  state: { data: emptyPage<unknown>(), announcement: null as unknown, count: 0 },
  effects: {},
  reducers: {},
});
