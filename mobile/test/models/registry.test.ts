import type { Middleware } from '@reduxjs/toolkit';
import { harnessForFile, run } from '../support/harness';
import { refused } from '../support/modelCases';

const h = harnessForFile();

it('the store holds the fourteen models with their initial states', () => {
  const state = h().createStore().getState() as Record<string, unknown>;
  const empty = { list: [], pagination: {} };
  expect(state).toMatchObject({
    home: {
      home: null,
      invitationCount: 0,
      invitation: empty,
      invitationRole: [],
      acceptPage: empty,
      member: empty,
    },
    common: { qiniuToken: {} },
    user: { currentUser: null },
    login: { user: null, code: null, message: null },
    transaction: { data: empty, transaction: null },
    announcement: { data: empty, announcement: null, count: 0 },
    notification: { notification: null },
    message: { data: empty, message: null, count: 0 },
    system: { adminEmail: null, adminName: null },
    feedback: null,
    report: { data: empty, month: empty },
    account: { data: empty, account: null },
    advertisement: { advertisement: null },
    global: { avatarPath: null },
  });
});

describe('every effect dispatched without a payload', () => {
  // Each effect, and the reducers it puts.
  const puts: Record<string, string[]> = {
    'home/get': ['detail'],
    'home/member': ['homeMember'],
    'home/invitation': ['homeInvitation'],
    'home/invitationRole': ['homeInvitationRole'],
    'home/acceptPage': ['homeAcceptPage'],
    'home/accept': [],
    'home/invitationCount': ['homeInvitationCount'],
    'home/memberDelete': [],
    'home/memberRelease': [],
    'home/release': [],
    'common/getQiniuToken': ['qiniuToken'],
    'common/sendOtp': [],
    'common/upload': [],
    'user/fetch': ['saveCurrentUser'],
    'user/edit': [],
    'user/editProfileAvatar': [],
    'user/editEmail': [],
    'user/editMobile': [],
    'user/password': [],
    'user/loginSwitch': [],
    'user/clearProfile': ['clearCurrentUser'],
    'login/login': ['changeLoginStatus'],
    'login/registration': [],
    'login/forget': [],
    'login/logout': ['changeLoginStatus'],
    'transaction/fetch': ['save'],
    'transaction/add': ['save'],
    'transaction/edit': [],
    'transaction/export': [],
    'transaction/get': ['detail'],
    'transaction/remove': ['save'],
    'announcement/fetch': ['save'],
    'announcement/get': ['detail'],
    'announcement/mark': ['detail'],
    'announcement/top': ['detail'],
    'announcement/count': ['number'],
    'notification/get': ['detail'],
    'message/fetch': ['save'],
    'message/get': ['detail'],
    'message/mark': ['detail'],
    'message/count': ['number'],
    'system/adminEmail': ['email'],
    'system/adminName': ['name'],
    'feedback/feedback': [],
    'report/fetch': ['save'],
    'report/fetchMonth': ['saveMonth'],
    'account/fetch': ['save'],
    'account/get': ['detail'],
    'advertisement/top': ['detail'],
    'global/userAvatarPath': ['saveAvatarPath'],
  };

  it('the table names every effect of every model', () => {
    const { modelRegistry } = require('../../src/app/registry') as {
      modelRegistry: readonly { namespace: string; effects: object }[];
    };
    const effects = modelRegistry.flatMap((m) =>
      Object.keys(m.effects).map((name) => `${m.namespace}/${name}`),
    );
    expect(effects.sort()).toEqual(Object.keys(puts).sort());
  });

  it.each(Object.entries(puts))('%s runs and puts %j, whatever the reply', async (type, put) => {
    const failures = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    h().server.answer(refused(-1));
    const seen: string[] = [];
    const record: Middleware = () => (next) => (action) => {
      seen.push((action as { type: string }).type);
      return next(action);
    };
    const store = h().createStore([record]);
    try {
      await run(store, { type });
      expect(failures).not.toHaveBeenCalled();
    } finally {
      failures.mockRestore();
    }
    const namespace = type.slice(0, type.indexOf('/'));
    const reducers = seen.filter((t) => t.startsWith(`${namespace}/`) && t !== type);
    expect(reducers).toEqual(put.map((name) => `${namespace}/${name}`));
  });
});
