/*
 * Supplies the mobile number's fields, texts and actions to the shared BindingScreen, which does
 * all the work; the binding is a module constant, so each render passes the same object.
 */
import { userActions } from '../../models/user';
import { BindingScreen } from './BindingScreen';
import type { Binding } from './BindingScreen';

const mobileBinding: Binding = {
  screen: 'MyMobile',
  bound: (user) => user.mobile,
  loginOn: (user) => user.mobileLogin,
  picture: 'mobile',
  cardTitle: '您已绑定以下手机号',
  cardButton: '修改手机号',
  placeholder: '请输入您的手机号',
  sendType: 'USER_BIND_MOBILE',
  emptyMessage: '手机号不能为空',
  switchType: 'MOBILE',
  submitMessage: '手机号和验证码不能为空',
  // The form's generic value becomes the mobile field here.
  submit: (mobile, code, callback) => userActions.editMobile({ mobile, code }, callback),
};

/** Binds or replaces the account's mobile number and switches logging in with it. */
export function MyMobileScreen() {
  return <BindingScreen binding={mobileBinding} />;
}
