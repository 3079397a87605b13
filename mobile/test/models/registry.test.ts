import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

it('the store holds the fourteen models with their initial states', () => {
  const state = h.createStore().getState() as Record<string, unknown>;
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
