/*
 * Shapes the bodies for registering, logging in, resetting a password and requesting a one-time
 * code, and the reply to a login. The bodies share the field schemas of `fields`, so a limit
 * changed there moves every form that uses it. Each field is bounded alone: these schemas don't
 * compare a confirmation with its password.
 */
import { Type } from 'typebox';
import { OTP_SEND_TYPES } from '../paths';
import { CurrentUserSchema } from './current-user';
import { Address, Confirmation, GivenPassword, NewPassword, OneTimeCode } from './fields';
import { Nullable } from './kit';

/**
 * Widens only `type` and keeps the length keywords: null, an empty text and 128 characters pass,
 * 129 fail.
 */
const DeviceText = Nullable(Type.String({ minLength: 0, maxLength: 128 }));

export const RegistrationBodySchema = Type.Object({
  identifier: Address,
  code: OneTimeCode,
  realName: Type.String({ minLength: 1, maxLength: 20 }),
  password: NewPassword,
  passwordConfirm: Confirmation,
});

export const LoginBodySchema = Type.Object({
  identifier: Address,
  password: GivenPassword,
  device: Type.Optional(DeviceText),
  deviceName: Type.Optional(DeviceText),
});

export const ForgetBodySchema = Type.Object({
  identifier: Address,
  code: OneTimeCode,
  newPassword: NewPassword,
  confirmPassword: Confirmation,
});

export const OtpBodySchema = Type.Object({
  identifier: Address,
  sendType: Type.Enum(OTP_SEND_TYPES, { type: 'string' }),
});

/** The bearer token a successful login opens a session with. */
export const LoginTokenSchema = Type.Object({
  token_type: Type.String(),
  access_token: Type.String(),
  /** Seconds of idleness after which the session ends. */
  expires_in: Type.Integer(),
});

/** The `responseResult` of a successful login. */
export const LoginResultSchema = Type.Object({
  token: LoginTokenSchema,
  user: CurrentUserSchema,
});
