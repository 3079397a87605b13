import rateLimit from '@fastify/rate-limit';
import { Paths } from '@tovu/protocol';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import type { Config } from '../config';
import { Refusal } from '../domain/refusal';

/** The routes that cost a password hash or send a code: what a flood of one client aims at. */
export const CREDENTIAL_PATHS: readonly string[] = [
  Paths.authenticate,
  Paths.registration,
  Paths.forget,
  Paths.otpSend,
  Paths.profilePassword,
];

/**
 * Requests per client address to each credential route, counted in this process's memory: a
 * flood guard, not a budget. What must hold across processes (failed passwords, codes sent per
 * address and identifier) is counted in the database. The address is Fastify's `request.ip`,
 * which follows TOVU_TRUST_PROXY.
 */
export async function installClientLimits(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new Refusal('TOO_MANY_ATTEMPTS', '请求过于频繁，请稍后再试'),
  });
  // Options make a count of its own per route, so that logins do not use up code sending.
  const window = { max: config.authRateLimit, timeWindow: config.authRateWindowS * 1000 };
  const limiters = new Map(CREDENTIAL_PATHS.map((url) => [url, app.rateLimit(window)]));
  // Only the credential routes carry the hook: no other request pays for a lookup.
  app.addHook('onRoute', (route) => {
    const limiter = limiters.get(route.url);
    // A logout shares its path with the login but costs nothing, and must not be refused.
    if (!limiter || route.method === 'DELETE') return;
    const hook = (
      request: FastifyRequest,
      reply: FastifyReply,
      done: HookHandlerDoneFunction,
    ): void => {
      Promise.resolve(limiter.call(app, request, reply)).then(() => done(), done);
    };
    const own = route.onRequest;
    route.onRequest = own === undefined ? [hook] : [...(Array.isArray(own) ? own : [own]), hook];
  });
}
