import type { ForgetBody, RegistrationBody } from '@tovu/protocol';

/** A field never typed in counts as empty, the same as one holding the empty text. */
export function blank(text: string | undefined): text is undefined | '' {
  return text === undefined || text === '';
}

/**
 * The registration to send, or null while a field is empty. The password and its confirmation
 * are not compared here: the server decides.
 */
export function registrationRequest(form: RegistrationBody): RegistrationBody | null {
  return Object.values(form).some(blank) ? null : form;
}

export type ForgetForm = {
  identifier: string | undefined;
  code: string | undefined;
  newPassword: string;
  confirmPassword: string;
};

/** The reset to send, or null without address or code; the new password goes as typed. */
export function forgetRequest(form: ForgetForm): ForgetBody | null {
  const { identifier, code, newPassword, confirmPassword } = form;
  if (blank(identifier) || blank(code)) return null;
  return { identifier, code, newPassword, confirmPassword };
}

/** The binding's address and code, or null while either is empty. */
export function bindingRequest(
  value: string | undefined,
  code: string | undefined,
): { value: string; code: string } | null {
  if (blank(value) || blank(code)) return null;
  return { value, code };
}
