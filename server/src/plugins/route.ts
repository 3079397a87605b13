import type { ApiResult } from '@tovu/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Privilege } from '../domain/privileges';
import { privilegesOf } from '../domain/privileges';
import { coerceQuery } from './query-coercion';
import { NoSession, refuse } from './refusal';
import type { JsonSchema } from './schemas';
import { envelopeSchema, querySchema } from './schemas';
import type { Session } from './session';
import { lookUpSession } from './session';
import { findUnstorableText } from './text-check';
import { unstorableTextMessage } from './validation-message';

/** none: no session looked at; optional: used when valid; session: required. */
export type Auth = 'none' | 'optional' | 'session';

export type RouteContext<A extends Auth, B, Q> = {
  body: B;
  query: Q;
  params: Record<string, string>;
  session: A extends 'session' ? Session : Session | null;
  app: AppContext;
  request: FastifyRequest;
};

export type RouteSpec<A extends Auth, B, Q, R> = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  auth: A;
  /** Checked against the user's computed privileges before the handler runs. */
  privilege?: Privilege;
  body?: JsonSchema;
  query?: JsonSchema;
  /** The schema of `responseResult`, or null for replies without one. */
  result: JsonSchema | null;
  handler(context: RouteContext<A, B, Q>): Promise<ApiResult<R>>;
};

/** A route ready to be mounted; the type parameters stay inside. */
export type Route = {
  method: string;
  url: string;
  auth: Auth;
  /** The schemas the request is checked against, so that tests can aim inputs at them. */
  body?: JsonSchema;
  query?: JsonSchema;
  mount(app: FastifyInstance, context: AppContext): void;
};

const sessions = new WeakMap<FastifyRequest, Session>();

export function defineRoute<
  A extends Auth,
  B = Record<string, never>,
  Q = Record<string, never>,
  R = unknown,
>(spec: RouteSpec<A, B, Q, R>): Route {
  const query =
    spec.query ??
    (spec.method === 'GET' || spec.method === 'DELETE' ? querySchema({}, []) : undefined);
  return {
    method: spec.method,
    url: spec.url,
    auth: spec.auth,
    ...(spec.body ? { body: spec.body } : {}),
    ...(query ? { query } : {}),
    mount(app, context) {
      const authenticate = async (request: FastifyRequest) => {
        if (spec.auth === 'none') return;
        const lookup = await lookUpSession(context, request);
        if (lookup.kind === 'live') {
          sessions.set(request, lookup.session);
        } else if (spec.auth === 'session') {
          if (lookup.kind === 'none') throw new NoSession();
          refuse('SESSION_EXPIRED');
        }
        const session = sessions.get(request);
        if (spec.privilege && session) {
          if (!privilegesOf(session).includes(spec.privilege)) refuse('NOT_ALLOWED');
        }
      };
      const coerce = async (request: FastifyRequest) => {
        if (query && request.query && typeof request.query === 'object') {
          request.query = coerceQuery(request.query as Record<string, unknown>, query);
        }
      };
      // After the schemas, so that their messages come first; before any text reaches a query.
      const storable = async (request: FastifyRequest) => {
        const fault = findUnstorableText(request.body) ?? findUnstorableText(request.query);
        if (fault) refuse('INVALID_FIELD', unstorableTextMessage(fault));
      };
      app.route({
        method: spec.method,
        url: spec.url,
        schema: {
          ...(spec.body ? { body: spec.body } : {}),
          ...(query ? { querystring: query } : {}),
          response: { 200: envelopeSchema(spec.result) },
        },
        preValidation: [authenticate, coerce],
        preHandler: storable,
        handler: async (request) =>
          spec.handler({
            body: request.body as B,
            query: request.query as Q,
            params: request.params as Record<string, string>,
            session: (sessions.get(request) ?? null) as RouteContext<A, B, Q>['session'],
            app: context,
            request,
          }),
      });
    },
  };
}
