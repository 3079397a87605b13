import { defineModel } from '../app/runtime';
import { emptyPage } from '@tovu/protocol';

export const home = defineModel({
  namespace: 'home',
  state: {
    home: null as unknown,
    invitationCount: 0,
    invitation: emptyPage<unknown>(),
    invitationRole: [] as unknown[],
    acceptPage: emptyPage<unknown>(),
    member: emptyPage<unknown>(),
  },
  effects: {},
  reducers: {},
});
