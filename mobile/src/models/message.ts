import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const message = defineModel({
  namespace: 'message',
  state: { data: emptyPage<unknown>(), message: null as unknown, count: 0 },
  effects: {},
  reducers: {},
});
