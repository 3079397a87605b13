import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const transaction = defineModel({
  namespace: 'transaction',
  state: { data: emptyPage<unknown>(), transaction: null as unknown },
  effects: {},
  reducers: {},
});
