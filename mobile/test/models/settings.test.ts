/*
 * Covers three small models that fetch settings or ask for a code to be sent: common, global and
 * system. Each table pairs an answer with the request, state and callback expected. The common
 * effects call back, while those of global and system only store their value, so their calls stay
 * empty even on success.
 */
import { harnessForFile } from '../support/harness';
import { describeModel, noAnswer, ok, refused } from '../support/modelCases';

const h = harnessForFile();

const qiniu = { method: 'GET', path: '/common/v1/token/qiniu' } as const;
/**
 * Serves as both payload and expected body, so a field added or dropped on the way would show.
 */
const otp = { identifier: 'li@x.cn', sendType: 'USER_REG' };
const otpSend = { method: 'POST', path: '/common/v1/otp/send', body: otp } as const;

// The token's state tells the failures apart: null after a refusal, an empty record after no
// answer. Sending a code differs from most effects in that a refusal does reach the callback, as
// the whole reply, so the caller can read code -1029 and its message. Only a missing answer leaves
// the callback uncalled.
describeModel('common', () => h(), [
  {
    name: 'success stores the token and calls back with the result',
    action: 'common/getQiniuToken',
    answer: ok({ token: 'up' }),
    request: qiniu,
    state: { qiniuToken: { token: 'up' } },
    calls: [[{ token: 'up' }]],
  },
  {
    name: 'a refusal stores its result and does not call back',
    action: 'common/getQiniuToken',
    answer: refused(-1003),
    request: qiniu,
    state: { qiniuToken: null },
    calls: [],
  },
  {
    name: 'no answer leaves an empty record',
    action: 'common/getQiniuToken',
    answer: noAnswer,
    request: qiniu,
    state: { qiniuToken: {} },
    calls: [],
  },
  {
    name: 'success calls back with the reply',
    action: 'common/sendOtp',
    payload: otp,
    answer: ok(null),
    request: otpSend,
    calls: [[{ code: 1, message: '', responseResult: null }]],
  },
  {
    name: 'a refusal calls back with that reply',
    action: 'common/sendOtp',
    payload: otp,
    answer: refused(-1029, '太频繁'),
    request: otpSend,
    calls: [[{ code: -1029, message: '太频繁' }]],
  },
  {
    name: 'no answer does not call back',
    action: 'common/sendOtp',
    payload: otp,
    answer: noAnswer,
    request: otpSend,
    calls: [],
  },
]);

const avatarPath = {
  method: 'GET',
  path: '/common/v1/global/config',
  query: { type: 'USER_AVATAR' },
} as const;
// The prefix is stored as the bare string the server returned, 'avatar/' with its closing slash.
describeModel('global', () => h(), [
  {
    name: 'stores the prefix',
    action: 'global/userAvatarPath',
    answer: ok('avatar/'),
    request: avatarPath,
    state: { avatarPath: 'avatar/' },
    calls: [],
  },
  {
    name: 'no answer stores none',
    action: 'global/userAvatarPath',
    answer: noAnswer,
    request: avatarPath,
    calls: [],
  },
]);

/**
 * Both system effects read this one path, and only the type in the query decides which setting
 * comes back.
 */
const systemConfig = (type: string) =>
  ({ method: 'GET', path: '/api/v1/system/config', query: { type } }) as const;
// The name is asked for as AUTHOR, not under a type resembling the field adminName. A mix-up of
// the two types would show in the expected request, even though the fake answer would still be
// stored.
describeModel('system', () => h(), [
  {
    name: 'stores the address',
    action: 'system/adminEmail',
    answer: ok('admin@x.cn'),
    request: systemConfig('ADMIN_EMAIL'),
    state: { adminEmail: 'admin@x.cn' },
    calls: [],
  },
  {
    name: 'a refusal stores none',
    action: 'system/adminEmail',
    answer: refused(-1003),
    request: systemConfig('ADMIN_EMAIL'),
    calls: [],
  },
  {
    name: 'stores the author',
    action: 'system/adminName',
    answer: ok('韩梅梅'),
    request: systemConfig('AUTHOR'),
    state: { adminName: '韩梅梅' },
    calls: [],
  },
  {
    name: 'no answer stores none',
    action: 'system/adminName',
    answer: noAnswer,
    request: systemConfig('AUTHOR'),
    calls: [],
  },
]);
