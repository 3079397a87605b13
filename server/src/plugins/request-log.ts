import { LogController } from 'fastify';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { splitTarget } from './request-path';

export const REDACTED = '[redacted]';

/** A query field's name that says what it is and cannot be a secret passed as a bare word. */
const PLAIN_NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,31}$/;

/** Which query fields came, never what they said: codes and words typed in a search travel there. */
export function redactedQuery(query: string): string {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      const shown = PLAIN_NAME.test(name) ? name : REDACTED;
      return equals < 0 ? shown : `${shown}=${REDACTED}`;
    })
    .join('&');
}

/** What a log line tells of a request; Fastify hands its own request, typed as the raw one. */
type LoggedRequest = {
  id?: unknown;
  method?: string;
  url?: string;
  ip?: string;
  socket?: { remoteAddress?: string } | null;
};

export function requestLogValue(request: LoggedRequest): Record<string, unknown> {
  const { path, query } = splitTarget(request.url ?? '');
  return {
    id: request.id,
    method: request.method,
    path,
    ...(query === '' ? {} : { query: redactedQuery(query) }),
    remoteAddress: request.ip ?? request.socket?.remoteAddress,
  };
}

/**
 * One line per request, when its answer has gone: who asked what (the id, method, path and the
 * query's field names), the status and the time taken. Fastify's own pair of lines costs twice.
 */
export function logAnswered(
  request: FastifyRequest,
  reply: FastifyReply,
  error?: Error | null,
): void {
  if (error) {
    reply.log.error(
      { req: request, res: reply, responseTime: reply.elapsedTime, err: error },
      'request errored',
    );
    return;
  }
  const log = lineLogger(request.server.log);
  // The same line as the request's own logger writes: its binding first, then the fields.
  log.info(
    { reqId: request.id, req: request, res: reply, responseTime: reply.elapsedTime },
    'request completed',
  );
}

const lineLoggers = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>();

/**
 * The server's logger without the redaction pass, which costs more than the rest of the line:
 * an answered request's line holds only what the serialisers above pick (no header, no query
 * value, no body), so there is nothing in it to redact. Errors keep the redacting logger.
 */
function lineLogger(root: FastifyBaseLogger): FastifyBaseLogger {
  let log = lineLoggers.get(root);
  if (!log) {
    log = root.child({}, { redact: { paths: [] } });
    lineLoggers.set(root, log);
  }
  return log;
}

export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.isLogDisabled(request)) logAnswered(request, reply, error);
  }
}
