import type { ApiResult, Privilege } from '@tovu/protocol';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { AppContext } from '../context';
import type { BookState } from '../db/expense-tally';
import { privilegesOf } from '../domain/privileges';
import { callbackHook } from './callback-hook';
import { KeptReply, ReplyToKeep, sendKept } from './kept-reply';
import { coerceQuery } from './query-coercion';
import { NoSession } from './refusal';
import { refuse } from '../domain/refusal';
import type { JsonSchema } from './schemas';
import { Envelope, Query, jsonSchema } from './schemas';
import type { Session, SessionLookup } from './session';
import { lookUpSession, lookUpSessionAndBook } from './session';
import { findUnstorableText } from './text-check';
import { unstorableTextMessage } from './validation-message';

/** none: no session looked at; optional: used when valid; session: required. */
export type Auth = 'none' | 'optional' | 'session';

export type RouteContext<A extends Auth, B, Q> = {
  body: B;
  query: Q;
  params: Record<string, string>;
  session: A extends 'session' ? Session : Session | null;
  /** The signed-in user's book, read with the session, for a route that asks for it. */
  book: BookState | null;
  ctx: AppContext;
  request: FastifyRequest;
};

type Common<A extends Auth> = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  auth: A;
  /** Checked against the user's computed privileges before the handler runs. */
  privilege?: Privilege;
  /** What a user without the privilege is told, where the generic refusal would say too little. */
  denied?: (session: Session) => string;
  /** The handler reads the user's book: it comes in the same query as the session. */
  book?: boolean;
};

/** A reply that is a file instead of the envelope, streamed as it is made. */
export class FileReply {
  constructor(
    readonly body: Readable,
    readonly type: string,
    /** The name the browser saves it under; plain ASCII, so no header encoding is needed. */
    readonly name: string,
  ) {}
}

function sendFile(reply: FastifyReply, file: FileReply): FastifyReply {
  return reply
    .type(file.type)
    .header('Content-Disposition', `attachment; filename="${file.name}"`)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(file.body);
}

/** What passes the schema, or `Absent` for a route that declares none. */
type Shape<S, Absent> = S extends TSchema ? Static<S> : Absent;
type Nothing = Record<string, never>;

/**
 * A route declared with TypeBox schemas: the handler's body, query and reply types are derived
 * from them, so that a schema and the code it guards cannot disagree.
 */
export type RouteDeclaration<
  A extends Auth,
  BS extends TSchema | undefined,
  QS extends TSchema | undefined,
  RS extends TSchema | null,
> = Common<A> & {
  body?: BS;
  query?: QS;
  /** The schema of `responseResult`, or null for replies without one. */
  result: RS;
  handler(
    context: RouteContext<A, Shape<BS, Nothing>, Shape<QS, Nothing>>,
  ): Promise<ApiResult<Shape<RS, null>> | FileReply | KeptReply | ReplyToKeep<Shape<RS, null>>>;
};

/** A route ready to be mounted; the type parameters stay inside. */
export type Route = {
  method: string;
  url: string;
  auth: Auth;
  privilege?: Privilege;
  /** The schemas the request is checked against, so that tests can aim inputs at them. */
  body?: JsonSchema;
  query?: JsonSchema;
  mount(app: FastifyInstance, ctx: AppContext): void;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** What the route's session check found, for its handler. */
    signedIn: { session: Session; book: BookState | null } | null;
  }
}

/** Declared once per server, so that every request has the same shape from the start. */
function declareSignedIn(app: FastifyInstance): void {
  if (!app.hasRequestDecorator('signedIn')) app.decorateRequest('signedIn', null);
}

export function defineRoute<
  A extends Auth,
  BS extends TSchema | undefined = undefined,
  QS extends TSchema | undefined = undefined,
  RS extends TSchema | null = null,
>(declaration: RouteDeclaration<A, BS, QS, RS>): Route;
export function defineRoute(
  declaration: Common<Auth> & {
    body?: TSchema;
    query?: TSchema;
    result: TSchema | null;
    handler(
      context: RouteContext<Auth, unknown, unknown>,
    ): Promise<ApiResult<unknown> | FileReply | KeptReply | ReplyToKeep<unknown>>;
  },
): Route {
  const body = declaration.body && jsonSchema(declaration.body);
  const declared =
    declaration.query ??
    (declaration.method === 'GET' || declaration.method === 'DELETE' ? Query({}) : undefined);
  const query = declared && jsonSchema(declared);
  return {
    method: declaration.method,
    url: declaration.url,
    auth: declaration.auth,
    ...(declaration.privilege ? { privilege: declaration.privilege } : {}),
    ...(body ? { body } : {}),
    ...(query ? { query } : {}),
    mount(app, ctx) {
      declareSignedIn(app);
      const authenticate = async (request: FastifyRequest) => {
        if (declaration.auth === 'none') return;
        let lookup: SessionLookup;
        let book: BookState | null = null;
        if (declaration.book) {
          ({ lookup, book } = await lookUpSessionAndBook(ctx, request));
        } else {
          lookup = await lookUpSession(ctx, request);
        }
        if (lookup.kind === 'live') {
          request.signedIn = { session: lookup.session, book };
        } else if (declaration.auth === 'session') {
          if (lookup.kind === 'none') throw new NoSession();
          refuse('SESSION_EXPIRED');
        }
        const session = request.signedIn?.session;
        if (declaration.privilege && session) {
          if (!privilegesOf(session).includes(declaration.privilege)) {
            refuse('NOT_ALLOWED', declaration.denied?.(session));
          }
        }
      };
      const coerce = callbackHook((request) => {
        if (query && request.query && typeof request.query === 'object') {
          request.query = coerceQuery(request.query as Record<string, unknown>, query);
        }
      });
      // After the schemas, so that their messages come first; before any text reaches a query.
      const storable = callbackHook((request) => {
        const fault = findUnstorableText(request.body) ?? findUnstorableText(request.query);
        if (fault) refuse('INVALID_FIELD', unstorableTextMessage(fault));
      });
      app.route({
        method: declaration.method,
        url: declaration.url,
        schema: {
          ...(body ? { body } : {}),
          ...(query ? { querystring: query } : {}),
          response: { 200: Envelope(declaration.result) },
        },
        preValidation: [authenticate, coerce],
        preHandler: storable,
        // The schemas above have checked body and query against the types the handler expects.
        handler: async (request, reply) => {
          const answer = await declaration.handler({
            body: request.body,
            query: request.query,
            params: request.params as Record<string, string>,
            session: request.signedIn?.session ?? null,
            book: request.signedIn?.book ?? null,
            ctx,
            request,
          });
          if (answer instanceof FileReply) return sendFile(reply, answer);
          if (answer instanceof KeptReply || answer instanceof ReplyToKeep) {
            return sendKept(reply, answer);
          }
          return answer;
        },
      });
    },
  };
}
