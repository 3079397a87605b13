import type { FastifyRequest } from 'fastify';

const AREAS = ['/api', '/common'];

/** Characters a percent escape may spell that the router keeps escaped in a path. */
const KEPT_ESCAPED = new Set(['#', '$', '&', '+', ',', '/', ':', ';', '=', '?', '@', '%']);

export function isSignedArea(path: string): boolean {
  return AREAS.some((area) => path === area || path.startsWith(`${area}/`));
}

/** The scheme and authority of an absolute-form request target, which the router skips. */
const ABSOLUTE_FORM = /^https?:\/\/[^/?#]*/i;

/** A request target's path and query as sent, without scheme, authority and fragment. */
export function splitTarget(url: string): { path: string; query: string } {
  const absolute = ABSOLUTE_FORM.exec(url);
  const rest = absolute ? url.slice(absolute[0].length) : url;
  const hash = rest.indexOf('#');
  const target = hash < 0 ? rest : rest.slice(0, hash);
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/**
 * The request target's path as the router reads it, with the escapes of plain ASCII characters
 * decoded. Escapes of other bytes stay, so this never fails on a malformed target; the API
 * areas are spelled in ASCII alone.
 */
export function targetPath(url: string): string {
  return splitTarget(url).path.replace(/%([0-7][0-9a-f])/gi, (escape, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return KEPT_ESCAPED.has(char) ? escape : char;
  });
}

/**
 * The path the signature, its area key and the not-found answer are decided on. A route the
 * router chose in an API area settles it, however the request spelled its way there; any other
 * request is judged by its decoded target path.
 */
function routedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  return pattern !== undefined && isSignedArea(pattern) ? pattern : targetPath(request.url);
}

/** The routed path when it lies in an API area, or null. */
export function signedPath(request: FastifyRequest): string | null {
  const path = routedPath(request);
  return isSignedArea(path) ? path : null;
}
