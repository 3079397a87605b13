import type { LoginSwitchType } from '@tovu/protocol';

/** The parts of an account that decide how it can log in. */
export type LoginMethods = {
  username: string | null;
  email: string | null;
  emailLogin: boolean;
  mobile: string | null;
  mobileLogin: boolean;
};

export type SwitchOutcome =
  { ok: true; methods: LoginMethods } | { ok: false; reason: 'not_bound' | 'last_method' };

export function loginMethodCount(methods: LoginMethods): number {
  return (
    (methods.username ? 1 : 0) +
    (methods.email && methods.emailLogin ? 1 : 0) +
    (methods.mobile && methods.mobileLogin ? 1 : 0)
  );
}

/** Switching on needs a bound address; switching off must leave another way in. */
export function switchLogin(
  methods: LoginMethods,
  type: LoginSwitchType,
  on: boolean,
): SwitchOutcome {
  const bound = type === 'EMAIL' ? methods.email : methods.mobile;
  const next: LoginMethods =
    type === 'EMAIL' ? { ...methods, emailLogin: on } : { ...methods, mobileLogin: on };
  if (on && !bound) return { ok: false, reason: 'not_bound' };
  if (!on && loginMethodCount(next) === 0) return { ok: false, reason: 'last_method' };
  return { ok: true, methods: next };
}
