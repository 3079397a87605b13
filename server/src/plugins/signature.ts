import { timingSafeEqual } from 'node:crypto';
import { DOMAIN, areaKeyFor, sign } from '@tovu/protocol';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { callbackHook } from './callback-hook';
import { refuse } from '../domain/refusal';
import { signedPath } from './request-path';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Every request under "/api" and "/common" carries a fresh signature of its area's key. A hook
 * with a callback: the check does not wait for anything, so it costs no promise per request.
 */
export function signatureCheck(ctx: AppContext) {
  const keys = { baseKey: ctx.config.baseKey, commonKey: ctx.config.commonKey };
  const windowMs = ctx.config.signatureWindowS * 1000;
  const check = (request: FastifyRequest): void => {
    const path = signedPath(request);
    if (path === null) return;
    const timestamp = header(request, 'timestamp');
    const domain = header(request, 'domain');
    const signature = header(request, 'signature');
    if (domain !== DOMAIN || !timestamp || !/^\d{1,15}$/.test(timestamp) || !signature) {
      refuse('BAD_SIGNATURE');
    }
    if (!sameText(sign(timestamp, areaKeyFor(path, keys)), signature)) refuse('BAD_SIGNATURE');
    if (Math.abs(ctx.clock.now() - Number(timestamp)) > windowMs) refuse('BAD_CLOCK');
  };
  return callbackHook(check);
}
