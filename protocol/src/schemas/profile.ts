import { Type } from 'typebox';
import { LOGIN_SWITCH_TYPES } from '../paths';
import { Address, Confirmation, GivenPassword, NewPassword, OneTimeCode } from './fields';

/** Name, introduction and QQ number; the name is always sent, the others when changed. */
export const ProfileBodySchema = Type.Object({
  realname: Type.String({ minLength: 1, maxLength: 20 }),
  description: Type.Optional(Type.String({ minLength: 0, maxLength: 100 })),
  qq: Type.Optional(Type.String({ minLength: 0, maxLength: 12 })),
});

/** The object key of an uploaded picture. */
export const AvatarBodySchema = Type.Object({
  avatar: Type.String({ minLength: 1, maxLength: 200 }),
});

export const PasswordBodySchema = Type.Object({
  oldPassword: GivenPassword,
  newPassword: NewPassword,
  confirmPassword: Confirmation,
});

export const EmailBodySchema = Type.Object({ email: Address, code: OneTimeCode });
export const MobileBodySchema = Type.Object({ mobile: Address, code: OneTimeCode });

export const LoginSwitchBodySchema = Type.Object({
  type: Type.Enum(LOGIN_SWITCH_TYPES, { type: 'string' }),
  on: Type.Boolean(),
});

/** The upload token of the object store that holds the avatars. */
export const QiniuTokenSchema = Type.Object({ token: Type.String() });
