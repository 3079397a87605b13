import { run, harnessForFile } from '../support/harness';
import { describeModel, noAnswer, ok, refused } from '../support/modelCases';
import type { ModelCase } from '../support/modelCases';

const h = harnessForFile();

const li = {
  id: 1,
  realname: '李雷',
  avatarUrl: null,
  home: { name: '李家' },
  role: { name: '家长' },
  email: null,
  emailLogin: false,
  mobile: '13800000000',
  mobileLogin: true,
  description: '',
  qq: '10000',
  privileges: [{ id: 'profile_info' }],
};
const profile = { method: 'GET', path: '/api/v1/profile' } as const;

/** The six change effects: each posts its body and calls back whatever happened. */
const changes: { action: string; path: string; body: Record<string, unknown>; handsOn: boolean }[] =
  [
    {
      action: 'user/edit',
      path: '/api/v1/profile',
      body: { realname: '李', description: '你好', qq: '1' },
      handsOn: false,
    },
    {
      action: 'user/editProfileAvatar',
      path: '/api/v1/profile/avatar',
      body: { avatar: 'avatar/1.png' },
      handsOn: true,
    },
    {
      action: 'user/editEmail',
      path: '/api/v1/profile/email',
      body: { email: 'li@x.cn', code: '123456' },
      handsOn: false,
    },
    {
      action: 'user/editMobile',
      path: '/api/v1/profile/mobile',
      body: { mobile: '13800000000', code: '1' },
      handsOn: false,
    },
    {
      action: 'user/password',
      path: '/api/v1/profile/password',
      body: { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
      handsOn: false,
    },
    {
      action: 'user/loginSwitch',
      path: '/api/v1/profile/login/switch',
      body: { type: 'EMAIL', on: true },
      handsOn: true,
    },
  ];
const outcomes = [
  { name: 'accepted', answer: ok(null), reply: { code: 1, message: '', responseResult: null } },
  {
    name: 'refused',
    answer: refused(-1001, '格式不对'),
    reply: { code: -1001, message: '格式不对' },
  },
  { name: 'without answer', answer: noAnswer, reply: undefined },
];
const changeCases: ModelCase[] = changes.flatMap((c) =>
  outcomes.map((o) => ({
    name: `${o.name}: calls back ${c.handsOn ? 'with what came back' : 'with nothing'}`,
    action: c.action,
    payload: c.body,
    answer: o.answer,
    request: { method: 'POST' as const, path: c.path, body: c.body },
    calls: [c.handsOn ? [o.reply] : []],
  })),
);

describeModel('user', () => h(), [
  {
    name: 'success stores the record and signals',
    action: 'user/fetch',
    answer: ok(li),
    request: profile,
    state: { currentUser: li },
    calls: [[]],
  },
  {
    name: 'success without result leaves none and still signals',
    action: 'user/fetch',
    answer: ok(undefined),
    request: profile,
    calls: [[]],
  },
  {
    name: 'a refusal leaves none and does not call back',
    action: 'user/fetch',
    answer: refused(-1003),
    request: profile,
    calls: [],
  },
  {
    name: 'no answer leaves none and does not call back',
    action: 'user/fetch',
    answer: noAnswer,
    request: profile,
    calls: [],
  },
  ...changeCases,
  {
    name: 'clears the record without a request',
    action: 'user/clearProfile',
    request: null,
    calls: [],
  },
]);

it('user/clearProfile empties a record that was there', async () => {
  const store = h().createStore();
  h().server.answer(ok(li));
  await run(store, { type: 'user/fetch' });
  expect((store.getState() as { user: { currentUser: unknown } }).user.currentUser).toEqual(li);
  await run(store, { type: 'user/clearProfile' });
  expect((store.getState() as { user: { currentUser: unknown } }).user.currentUser).toBeNull();
});
