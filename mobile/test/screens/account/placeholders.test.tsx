/*
 * Opens each form in turn and compares its placeholders, in drawing order, with one shared colour.
 * Forms that hide fields until a code went out first run their `reveal` step.
 */
import { screen } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok } from '../../support/modelCases';
import { userWith } from '../../support/users';
import { palette } from '../../../src/components/palette';
import type { RouteName } from '../../../src/navigation/routes';

const screens = setUpScreens();

/** Each field's placeholder with the colour it is drawn in. */
const placeholders = () =>
  screen
    .getAllByPlaceholderText(/./)
    .map((field) => [field.props.placeholder, field.props.placeholderTextColor] as const);

/** The code forms show their other fields once a code went out. */
async function sendCode(r: App, identifierField: string): Promise<void> {
  // Answered before the tap, because the hidden fields open on an accepted reply.
  screens.h().server.answerPath(Paths.otpSend, ok(null));
  await r.type(identifierField, 'lilei@tovu.test');
  await r.press(screen.getByTestId('otp-send'));
}

describe('every form draws its placeholders in the one grey, never like a value', () => {
  it.each<[RouteName, string[], ((r: App) => Promise<void>) | null]>([
    ['Login', ['邮箱/手机号', '密码'], null],
    [
      'SignUp',
      ['请输入您的邮箱/手机号', '请输入验证码', '昵称', '密码', '密码确认'],
      (r) => sendCode(r, '请输入您的邮箱/手机号'),
    ],
    [
      'ForgetPassword',
      ['请输入您的邮箱/手机号', '请输入验证码', '新密码', '密码确认'],
      (r) => sendCode(r, '请输入您的邮箱/手机号'),
    ],
    ['MyProfile', ['昵称', 'QQ', '个人介绍'], null],
    ['MyPassword', ['旧密码', '新密码', '密码确认'], null],
    ['MyEmail', ['请输入您的邮箱', '请输入验证码'], null],
    ['MyMobile', ['请输入您的手机号', '请输入验证码'], null],
    ['Feedback', ['请描述你的意见和建议'], null],
  ])('%s', async (route, shown, reveal) => {
    // Login is opened as the single route; the others lie on top of it, with a signed-in user.
    const r = await screens.open(route === 'Login' ? 'Login' : ['Login', route], {
      user: userWith([]),
    });
    if (reveal) await reveal(r);
    // The whole list is compared, so a missing, extra or moved field fails just as a wrong colour
    // does.
    expect(placeholders()).toEqual(shown.map((text) => [text, palette.placeholder]));
  });
});
