/*
 * Asks the server for a Qiniu token or to send an OTP; failures resolve to undefined.
 */
import { Paths } from '@tovu/protocol';
import type { OtpBody, QiniuToken } from '@tovu/protocol';
import { getJson, postJson } from './request';

export function getQiniuToken() {
  return getJson<QiniuToken>(Paths.qiniuToken);
}

export function sendOtp(body: OtpBody) {
  return postJson(Paths.otpSend, { ...body });
}
