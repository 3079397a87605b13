import { DOMAIN, sign } from '@tovu/protocol';
import type { Route } from '../src/plugins/route';
import type { Reply, TestApp } from '../test/helpers/harness';
import { multipartBody } from '../test/helpers/multipart';
import type { FuzzRequest, UploadForm } from './fuzz-inputs';
import { STORED_FILE } from './fuzz-inputs';
import { areaSpellings } from './fuzz-target';
import type { FuzzWorld } from './fuzz-world';
import { FUZZ_SAMPLES } from './fuzz-world';

/** The world's live codes beside wrong ones, for every field that carries a code. */
export function withCodes(world: FuzzWorld): Record<string, readonly unknown[]> {
  return { ...FUZZ_SAMPLES, code: [...world.codes, '000000', '12345'] };
}

function formPayload(
  world: FuzzWorld,
  form: UploadForm,
): { payload: Buffer | string; contentType: string } {
  const token = {
    valid: world.uploadToken,
    missing: null,
    forged: `${world.uploadToken.slice(0, -4)}AAAA`,
    'expired-looking': world.uploadToken.replace(
      /:[^:]*$/,
      ':eyJzY29wZSI6InRvdnUiLCJkZWFkbGluZSI6MX0',
    ),
  }[form.token];
  const key = {
    own: `${world.avatarPrefix}${form.keyText}`,
    foreign: `avatar/999999/${form.keyText}`,
    none: null,
    text: form.keyText,
  }[form.key];
  const file = { name: 'file', filename: 'a.png', type: 'image/png' };
  const files = {
    picture: [{ ...file, file: world.picture }],
    garbage: [{ ...file, file: Buffer.from('not a picture at all') }],
    empty: [{ ...file, file: Buffer.alloc(0) }],
    none: [],
    two: [
      { ...file, file: world.picture },
      { ...file, file: world.picture },
    ],
  }[form.file];
  const built = multipartBody([
    ...files,
    ...(token === null ? [] : [{ name: 'token', value: token }]),
    ...(key === null ? [] : [{ name: 'key', value: key }]),
    ...(form.extraField ? [{ name: 'x:admin', value: 'true' }] : []),
  ]);
  switch (form.breakage) {
    case 'none':
      return built;
    case 'no-boundary':
      return { payload: built.payload, contentType: 'multipart/form-data' };
    case 'wrong-boundary':
      return {
        payload: built.payload,
        contentType: 'multipart/form-data; boundary=nothing-like-it',
      };
    case 'truncated':
      return {
        payload: built.payload.subarray(0, Math.floor(built.payload.length * form.cut)),
        contentType: built.contentType,
      };
    case 'json':
      return { payload: JSON.stringify({ token, key }), contentType: 'application/json' };
  }
}

function authorizationOf(world: FuzzWorld, request: FuzzRequest): Record<string, string> {
  const { who } = request;
  if (who.kind === 'none') return {};
  if (who.kind === 'header') return { authorization: who.value };
  const token = who.kind === 'ended' ? world.endedToken : world.tokens[who.index];
  return token ? { authorization: `Bearer ${token}` } : {};
}

function signatureOf(t: TestApp, route: Route, request: FuzzRequest): Record<string, string> {
  if (request.signing === 'unsigned') return {};
  const { baseKey, commonKey } = t.config;
  const own = route.url.startsWith('/common') ? commonKey : baseKey;
  const key = request.signing === 'other-key' ? (own === baseKey ? commonKey : baseKey) : own;
  // Outside the signature's window of 900 s.
  const timestamp = request.signing === 'stale' ? t.clock.now() - 3_600_000 : t.clock.now();
  return { timestamp: String(timestamp), domain: DOMAIN, signature: sign(timestamp, key) };
}

export async function send(
  t: TestApp,
  world: FuzzWorld,
  route: Route,
  request: FuzzRequest,
): Promise<Reply> {
  const form = request.form ? formPayload(world, request.form) : null;
  const contentType = form?.contentType ?? request.contentType;
  return t.request(request.method, request.url.replace(STORED_FILE, world.storedFile), {
    unsigned: true,
    headers: {
      ...signatureOf(t, route, request),
      ...authorizationOf(world, request),
      ...(contentType ? { 'content-type': contentType } : {}),
    },
    ...(form ? { payload: form.payload } : {}),
    ...(request.payload !== undefined ? { payload: request.payload } : {}),
    ...(request.body !== undefined && request.payload === undefined && !form
      ? { body: request.body }
      : {}),
    remoteAddress: `198.51.100.${request.remote + 1}`,
  });
}

/** The route's path in every spelling, unsigned and signed with the other area's key. */
export function signatureProbes(route: Route): FuzzRequest[] {
  if (route.url.startsWith('/files') || route.url.startsWith('/upload')) return [];
  const path = route.url.replace(/:id$/, '1');
  return areaSpellings(path).flatMap((url) =>
    (['unsigned', 'other-key'] as const).map((signing) => ({
      kind: 'signature probe',
      method: route.method,
      url,
      ...(route.body ? { body: {} } : {}),
      who: { kind: 'live' as const, index: 0 },
      signing,
      remote: 0,
    })),
  );
}
