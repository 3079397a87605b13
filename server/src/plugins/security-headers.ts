import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** Qiniu's form upload hosts (upload.qiniup.com, up-z1.qiniup.com, …), which the web app posts to. */
const QINIU_UPLOAD_HOSTS = ['https://*.qiniup.com', 'https://*.qbox.me'];

/**
 * What the web app may load, and that no other site may frame it. Its scripts and API are this
 * origin's; styles need 'unsafe-inline', since the export inlines a reset style and
 * react-native-web writes its styles into style elements at run time; a picked avatar is shown
 * from a data: or blob: address before it is uploaded. With Qiniu the avatars come from the
 * bucket's address and the upload goes to Qiniu's hosts.
 */
export function contentSecurityPolicy(config: Pick<Config, 'store' | 'storeDomain'>): string {
  const qiniu = config.store === 'qiniu';
  const bucket = qiniu && config.storeDomain ? [new URL(config.storeDomain).origin] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...bucket],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...(qiniu ? QINIU_UPLOAD_HOSTS : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** On every answer: API, files and the web app alike. */
export const GENERAL_HEADERS = {
  'x-content-type-options': 'nosniff',
  // For browsers that do not read frame-ancestors.
  'x-frame-options': 'DENY',
  // Nothing here needs a Referer: the API is this origin's and checks signatures, not origins;
  // so neither the app's paths nor the server's address go to another site.
  'referrer-policy': 'no-referrer',
} as const;

/** Fastify answers a target it cannot parse before any hook runs: the headers go on it here. */
export function withGeneralHeaders<E>(
  answer: (error: E, request: FastifyRequest, reply: FastifyReply) => void,
): (error: E, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, request, reply) => {
    void reply.headers(GENERAL_HEADERS);
    answer(error, request, reply);
  };
}

/** Only documents run a policy: pictures, files and API answers need none. */
function isDocument(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

export function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'store' | 'storeDomain'>,
): void {
  const policy = contentSecurityPolicy(config);
  app.addHook('onSend', (_request: FastifyRequest, reply: FastifyReply, payload, done) => {
    void reply.headers(GENERAL_HEADERS);
    if (isDocument(reply)) void reply.header('content-security-policy', policy);
    done(null, payload);
  });
}
