/** What a typed identifier is, told apart by its format. */
export type Identifier =
  | { kind: 'email'; value: string }
  | { kind: 'mobile'; value: string }
  | { kind: 'username'; value: string };

const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
/** Mainland China mobile numbers: eleven digits beginning 13 to 19. */
const MOBILE = /^1[3-9]\d{9}$/;
/** Letters first, so that a user name can never look like an e-mail address or a number. */
export const USERNAME = /^[A-Za-z][A-Za-z0-9_]{2,31}$/;

export const EMAIL_MAX_LENGTH = 254;

export function isEmail(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && EMAIL.test(text);
}

export function isMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** E-mail addresses are kept in lower case so that uniqueness and login ignore case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function parseIdentifier(text: string): Identifier | null {
  const trimmed = text.trim();
  if (isMobile(trimmed)) return { kind: 'mobile', value: trimmed };
  if (isEmail(trimmed)) return { kind: 'email', value: normalizeEmail(trimmed) };
  if (USERNAME.test(trimmed)) return { kind: 'username', value: trimmed };
  return null;
}

/** An address a code can be sent to: an e-mail address or a mobile number. */
export function parseAddress(
  text: string,
): Extract<Identifier, { kind: 'email' | 'mobile' }> | null {
  const parsed = parseIdentifier(text);
  return parsed && parsed.kind !== 'username' ? parsed : null;
}
