/*
 * Supplies the e-mail fields, texts and actions to the shared BindingScreen, which does all the
 * work; the binding is a module constant, so each render passes the same object.
 */
import { userActions } from '../../models/user';
import { BindingScreen } from './BindingScreen';
import type { Binding } from './BindingScreen';

const emailBinding: Binding = {
  screen: 'MyEmail',
  bound: (user) => user.email,
  loginOn: (user) => user.emailLogin,
  picture: 'mail',
  cardTitle: '您已绑定以下邮箱',
  cardButton: '修改邮箱',
  placeholder: '请输入您的邮箱',
  sendType: 'USER_BIND_EMAIL',
  emptyMessage: '邮箱不能为空',
  switchType: 'EMAIL',
  submitMessage: '邮箱和验证码不能为空',
  // The form's generic value becomes the email field here.
  submit: (email, code, callback) => userActions.editEmail({ email, code }, callback),
};

/** Binds or replaces the account's e-mail address and switches logging in with it. */
export function MyEmailScreen() {
  return <BindingScreen binding={emailBinding} />;
}
