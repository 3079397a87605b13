import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const account = defineModel({
  namespace: 'account',
  state: { data: emptyPage<unknown>(), account: null as unknown },
  effects: {},
  reducers: {},
});
