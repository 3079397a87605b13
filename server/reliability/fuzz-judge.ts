import { Code, isExpiredLogin, isServerRefusalCode } from '@tovu/protocol';
import type { Reply } from '../test/helpers/harness';
import type { Route } from '../src/plugins/route';
import type { FuzzRequest } from './fuzz-inputs';

export type Verdict = {
  serverError: boolean;
  /** -1999: the server met something it did not expect. */
  unexpected: boolean;
  /** Why the reply is not the envelope (or the store's own form), or null. */
  shapeFault: string | null;
  /** A negative code, or an error status without one: nothing may have changed. */
  refused: boolean;
  /** A request without a valid signature that an API route answered. */
  answeredUnsigned: boolean;
  /** Text no database keeps as sent (NUL, a lone surrogate) in what the route reads, accepted. */
  acceptedUnstorable: boolean;
};

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const unstorable = (text: string) => text.includes('\u0000') || LONE_SURROGATE.test(text);

function holdsUnstorable(value: unknown): boolean {
  if (typeof value === 'string') return unstorable(value);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, item]) => unstorable(key) || holdsUnstorable(item));
}

/** The body as the server parses it, and the query's values as decoded. */
function readValues(request: FuzzRequest, route: Route): unknown[] {
  const values: unknown[] = [];
  if (route.body && request.method === route.method) {
    if (request.payload === undefined) values.push(request.body);
    else {
      try {
        values.push(JSON.parse(request.payload));
      } catch {
        // Not JSON: refused before any field is read.
      }
    }
  }
  const search = request.url.indexOf('?');
  if (search >= 0) {
    try {
      values.push([...new URLSearchParams(request.url.slice(search + 1))].flat());
    } catch {
      // A query no parser reads.
    }
  }
  return values;
}

const CHINESE = /[\u4e00-\u9fff]/;
const STACK = /at .+\.[jt]s:\d+|\bError:/;

/**
 * The path as the router gets it: resolved as a URL parser resolves it (dot segments, back
 * slashes), then escapes of unreserved ASCII decoded; nothing else touched.
 */
function routedPath(url: string): string {
  let path = url.split('?', 1)[0] ?? url;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    // Not even a URL parser reads it: judged as sent.
  }
  return path.replace(/%([0-7][0-9a-f])/gi, (escape, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return /[A-Za-z0-9._~-]/.test(char) ? char : escape;
  });
}

/** Whether the target lies in a signed area however its path is spelled. */
export function inApiArea(url: string): boolean {
  const path = routedPath(url);
  return ['/api', '/common'].some((area) => path === area || path.startsWith(`${area}/`));
}

type Body = Record<string, unknown>;

function envelopeFault(reply: Reply): string | null {
  const body = reply.body as Body;
  if (!Number.isInteger(body.code)) return 'no integer code';
  if (typeof body.message !== 'string') return 'no message';
  if (STACK.test(reply.raw)) return 'a stack in the reply';
  const code = body.code as number;
  if (code >= 0) return null;
  if (!isServerRefusalCode(code) && !isExpiredLogin(code)) return `code ${code} out of range`;
  return CHINESE.test(body.message) ? null : 'a refusal without a Chinese message';
}

/**
 * Outside the API areas: the store's `{ code, message, error }` (on /upload always), an upload's
 * `{ key, hash }`, the bytes of a file, or the router's plain status line for a target it could
 * not route.
 */
function storeFault(request: FuzzRequest, reply: Reply): string | null {
  const body = reply.body as Body;
  const json = !Number.isNaN(body.code) || typeof body.key === 'string';
  if (!json) {
    if (reply.status === 200 && request.method === 'GET') return null;
    if (reply.status === 400 || reply.status === 404) return null;
    return `status ${reply.status} without the store's form`;
  }
  if (typeof body.key === 'string') {
    return typeof body.hash === 'string' && reply.status === 200
      ? null
      : 'an upload reply without hash';
  }
  const fault = envelopeFault(reply);
  if (fault) return fault;
  const upload = routedPath(request.url) === '/upload';
  if (upload && (body.code as number) < 0 && typeof body.error !== 'string') {
    return 'a store refusal without error';
  }
  return null;
}

/** Routes that answer a file on success, with how the file starts; a refusal is the envelope. */
const FILE_ROUTES: ReadonlyMap<string, string> = new Map([
  ['/api/v1/transaction/export', '\uFEFF日期,金额,描述,记录人,录入时间,分类\r\n'],
]);

function isFileAnswer(request: FuzzRequest, reply: Reply): boolean {
  const start = FILE_ROUTES.get(routedPath(request.url));
  return start !== undefined && reply.status === 200 && reply.raw.startsWith(start);
}

export function judge(request: FuzzRequest, route: Route, reply: Reply): Verdict {
  if (isFileAnswer(request, reply)) {
    // A file is an answer like a success: only a signed request may get one, and it reads only.
    return {
      serverError: false,
      unexpected: false,
      shapeFault: null,
      refused: false,
      answeredUnsigned: request.signing !== 'signed',
      acceptedUnstorable: false,
    };
  }
  const code = (reply.body as Body).code;
  const numeric = typeof code === 'number' && !Number.isNaN(code);
  const api = inApiArea(request.url);
  return {
    serverError: reply.status >= 500,
    unexpected: code === Code.UNEXPECTED,
    shapeFault: api ? envelopeFault(reply) : storeFault(request, reply),
    refused: numeric ? code < 0 : reply.status >= 400,
    answeredUnsigned: api && request.signing !== 'signed' && numeric && code >= 0,
    acceptedUnstorable:
      api && numeric && code > 0 && readValues(request, route).some(holdsUnstorable),
  };
}
