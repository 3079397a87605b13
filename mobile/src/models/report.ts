import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const report = defineModel({
  namespace: 'report',
  state: { data: emptyPage<unknown>(), month: emptyPage<unknown>() },
  effects: {},
  reducers: {},
});
