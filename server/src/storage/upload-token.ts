/*
 * Issues and verifies upload tokens, and answers what a verified policy permits. Signing encodes
 * the policy as URL-safe base64 JSON and computes an HMAC-SHA1 over that text; checking recomputes
 * the HMAC over the received text before parsing it. scopeAdmits and mimeAdmits look at neither
 * signature nor deadline, so they need a policy that checkUploadToken has already accepted.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config';
import { urlSafeBase64 } from './qetag';

/** The largest avatar the store takes. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const TOKEN_LIFETIME_S = 60 * 60;
const TOKEN_MAX_LENGTH = 2048;

export type StoreKeys = Pick<Config, 'storeAccessKey' | 'storeSecretKey' | 'storeBucket'>;

/** The put policy, in the fields and spelling of Qiniu's upload tokens. */
export type PutPolicy = {
  scope: string;
  deadline: number;
  isPrefixalScope?: number;
  insertOnly?: number;
  fsizeLimit?: number;
  mimeLimit?: string;
};

export type TokenCheck =
  { ok: true; policy: PutPolicy } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

function signature(encodedPolicy: string, secretKey: string): string {
  return urlSafeBase64(createHmac('sha1', secretKey).update(encodedPolicy).digest());
}

/** "<access key>:<signature>:<encoded policy>", as Qiniu's form upload expects it. */
export function signUploadToken(keys: StoreKeys, policy: PutPolicy): string {
  const encoded = urlSafeBase64(JSON.stringify(policy));
  return `${keys.storeAccessKey}:${signature(encoded, keys.storeSecretKey)}:${encoded}`;
}

/** A user's avatar token: insert only, under the user's prefix, an hour long, images up to 5 MiB. */
export function avatarUploadToken(keys: StoreKeys, prefix: string, nowMs: number): string {
  // The deadline is in whole seconds while the clock is in milliseconds: nowMs 10500 gives 10 +
  // 3600 = 3610.
  return signUploadToken(keys, {
    scope: `${keys.storeBucket}:${prefix}`,
    isPrefixalScope: 1,
    insertOnly: 1,
    deadline: Math.floor(nowMs / 1000) + TOKEN_LIFETIME_S,
    fsizeLimit: AVATAR_MAX_BYTES,
    mimeLimit: 'image/*',
  });
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * Lengths are taken in bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function policyOf(encoded: string): PutPolicy | null {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const policy = value as Record<string, unknown>;
  // An absent optional field passes, but a null, fractional or text value rejects the whole
  // policy.
  const integer = (name: string) =>
    policy[name] === undefined || Number.isSafeInteger(policy[name]);
  if (typeof policy.scope !== 'string' || !Number.isSafeInteger(policy.deadline)) return null;
  if (!integer('isPrefixalScope') || !integer('insertOnly') || !integer('fsizeLimit')) return null;
  if (policy.mimeLimit !== undefined && typeof policy.mimeLimit !== 'string') return null;
  return policy as PutPolicy;
}

/** Signature first, so that nothing of an unsigned policy is believed. */
export function checkUploadToken(keys: StoreKeys, token: string, nowMs: number): TokenCheck {
  // A token over the length limit becomes an empty list, so it fails the count below as malformed
  // without being split or hashed.
  const parts = token.length <= TOKEN_MAX_LENGTH ? token.split(':') : [];
  const [accessKey, signed, encoded] = parts;
  if (parts.length !== 3 || !accessKey || !signed || !encoded) {
    return { ok: false, reason: 'malformed' };
  }
  if (!sameText(accessKey, keys.storeAccessKey)) return { ok: false, reason: 'signature' };
  if (!sameText(signed, signature(encoded, keys.storeSecretKey))) {
    return { ok: false, reason: 'signature' };
  }
  const policy = policyOf(encoded);
  if (!policy) return { ok: false, reason: 'malformed' };
  // The deadline's own millisecond still counts: 3610 is accepted at 3610000 and expired at
  // 3610001.
  if (policy.deadline * 1000 < nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, policy };
}

/** Whether the policy's scope ("bucket", "bucket:key" or a prefix scope) admits the key. */
export function scopeAdmits(policy: PutPolicy, bucket: string, key: string): boolean {
  // Only the first colon separates bucket from key, so a key may itself contain colons.
  const colon = policy.scope.indexOf(':');
  const scopeBucket = colon < 0 ? policy.scope : policy.scope.slice(0, colon);
  if (scopeBucket !== bucket) return false;
  if (colon < 0) return true;
  const scopeKey = policy.scope.slice(colon + 1);
  // With scope "b:a/", the key "a/1" is admitted only when isPrefixalScope is exactly 1; otherwise
  // the key must equal "a/".
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey;
}

/** "image/*", "image/jpeg;image/png" and the like. */
export function mimeAdmits(policy: PutPolicy, type: string): boolean {
  if (policy.mimeLimit === undefined) return true;
  return policy.mimeLimit.split(';').some((entry) => {
    const pattern = entry.trim();
    return pattern.endsWith('/*') ? type.startsWith(pattern.slice(0, -1)) : pattern === type;
  });
}
