import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Lru } from '../domain/lru';
import { signedPath } from './request-path';

/**
 * Below this a reply goes as it is: it fits in the first packets either way, and compressing
 * would cost the server more than the wire saves.
 */
export const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** What the client takes, from its Accept-Encoding: Brotli first, it is the smaller. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const taken = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim());
    const q = params.find((param) => param.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

/** A quick Brotli level: the higher ones take many times longer for a few bytes less. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

function compress(
  encoding: Encoding,
  text: Buffer,
  done: (error: Error | null, out: Buffer) => void,
) {
  if (encoding === 'br') brotliCompress(text, BROTLI, done);
  else gzip(text, done);
}

/*
 * The compressed form is a function of the text alone, so it is kept under the text: a page
 * sent as a kept text (the same string each time) is compressed once, and a text is only ever
 * answered with its own compression.
 */
const KEPT = 500;
const kept: Record<Encoding, Lru<string, Buffer>> = { br: new Lru(KEPT), gzip: new Lru(KEPT) };

function isJson(reply: FastifyReply): boolean {
  return /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) void reply.header('vary', 'Accept-Encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary))) {
    void reply.header('vary', `${String(vary)}, Accept-Encoding`);
  }
}

/**
 * The API's JSON replies of a size where it pays, compressed as the client asks; off the event
 * loop, in zlib's threads. The web app's files are compressed ahead and served as they are.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    (request: FastifyRequest, reply: FastifyReply, payload: unknown, done): void => {
      const text = typeof payload === 'string' ? payload : null;
      if (
        text === null ||
        // Never more characters than bytes: the count of bytes only when it could be short.
        (text.length < COMPRESS_FROM_BYTES && Buffer.byteLength(text) < COMPRESS_FROM_BYTES) ||
        request.method === 'HEAD' ||
        signedPath(request) === null ||
        reply.hasHeader('content-encoding') ||
        !isJson(reply)
      ) {
        done(null, payload);
        return;
      }
      addVary(reply);
      const encoding = chosenEncoding(request.headers['accept-encoding']);
      if (encoding === null) {
        done(null, payload);
        return;
      }
      const send = (body: Buffer) => {
        void reply.header('content-encoding', encoding);
        reply.removeHeader('content-length');
        done(null, body);
      };
      const known = kept[encoding].get(text);
      if (known) {
        send(known);
        return;
      }
      compress(encoding, Buffer.from(text), (error, body) => {
        if (error) {
          done(null, payload);
          return;
        }
        kept[encoding].set(text, body);
        send(body);
      });
    },
  );
}
