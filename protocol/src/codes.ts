/**
 * Reply codes. Success is above 0 (a page, or a result its screen acts on, 1000 and above), a
 * refusal in [-39999, -1] (the app shows its message as a toast), and only a lost or expired
 * login lies strictly between -60000 and -40000 (the app logs the user out for those).
 */
export const Code = {
  SUCCESS: 1,
  PAGE: 1000,
  /** A success that its screen acts on only at 1000 and above, as it does on a page. */
  RESULT: 1001,
  /** Neither success nor refusal: "nothing there", e.g. no advertisement set. */
  NONE: 0,
  INVALID_FIELD: -1001,
  NOT_ALLOWED: -1003,
  NOT_FOUND: -1004,
  CONFLICT: -1009,
  TOO_MANY_ATTEMPTS: -1029,
  BAD_SIGNATURE: -1401,
  BAD_CLOCK: -1402,
  WRONG_CODE: -1501,
  WRONG_LOGIN: -1601,
  UNEXPECTED: -1999,
  SESSION_EXPIRED: -40100,
} as const;

export type CodeName = keyof typeof Code;

/** What the server says when a route has nothing more specific to tell. */
export const DEFAULT_MESSAGES: Record<CodeName, string> = {
  SUCCESS: '操作成功',
  PAGE: '查询成功',
  RESULT: '操作成功',
  NONE: '暂无数据',
  INVALID_FIELD: '请求参数不正确',
  NOT_ALLOWED: '没有权限执行此操作',
  NOT_FOUND: '记录不存在',
  CONFLICT: '数据冲突，请刷新后重试',
  TOO_MANY_ATTEMPTS: '操作过于频繁，请稍后再试',
  BAD_SIGNATURE: '请求签名不正确',
  BAD_CLOCK: '手机时间不正确，请校正手机时间后重试',
  WRONG_CODE: '验证码错误或已过期',
  WRONG_LOGIN: '账号或密码错误',
  UNEXPECTED: '系统繁忙，请稍后再试',
  SESSION_EXPIRED: '登录已失效，请重新登录',
};

export const EXPIRED_LOGIN_LOW = -60000;
export const EXPIRED_LOGIN_HIGH = -40000;

export function isSuccess(code: number): boolean {
  return code > 0;
}

export function isPage(code: number): boolean {
  return code >= Code.PAGE;
}

export function isRefusal(code: number): boolean {
  return code < 0;
}

/** Both bounds excluded: -60000 and -40000 themselves are ordinary refusals. */
export function isExpiredLogin(code: number): boolean {
  return code > EXPIRED_LOGIN_LOW && code < EXPIRED_LOGIN_HIGH;
}

/** The range the server keeps its ordinary refusals in. */
export function isServerRefusalCode(code: number): boolean {
  return code >= -39999 && code <= -1;
}
