import { Type } from 'typebox';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 64;

/** An e-mail address or a mobile number, as typed. */
export const Address = Type.String({ minLength: 1, maxLength: 254 });
export const OneTimeCode = Type.String({ minLength: 1, maxLength: 16 });
export const NewPassword = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });
/** A password checked against a stored one: the length rules apply only to new passwords. */
export const GivenPassword = Type.String({ minLength: 1, maxLength: PASSWORD_MAX });
/** Compared with the new password, which carries the length rules. */
export const Confirmation = Type.String({ minLength: 1, maxLength: PASSWORD_MAX });
