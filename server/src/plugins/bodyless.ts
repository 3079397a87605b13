import type { FastifyInstance } from 'fastify';
import { callbackHook } from './callback-hook';

const QUERY_ONLY = new Set(['GET', 'DELETE', 'HEAD']);

/**
 * The app names "application/json" on every request, also on a GET or DELETE that carries its
 * data in the query and has no body at all. A content type without content describes nothing,
 * so it is dropped before the body parsers would refuse the "empty JSON".
 */
export function ignoreTypeWithoutBody(app: FastifyInstance): void {
  app.addHook(
    'onRequest',
    callbackHook((request) => {
      if (!QUERY_ONLY.has(request.method)) return;
      const { headers } = request;
      const length = headers['content-length'];
      const noBody =
        headers['transfer-encoding'] === undefined && (length === undefined || length === '0');
      if (noBody) delete headers['content-type'];
    }),
  );
}
