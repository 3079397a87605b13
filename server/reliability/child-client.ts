import http from 'node:http';
import type { ApiResult } from '@tovu/protocol';
import { signedHeaders } from '@tovu/testkit';

export type Reply = {
  status: number;
  /** Null when the body was not JSON. */
  body: ApiResult<unknown> | null;
  raw: string;
  ms: number;
};

export type CallOptions = {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
};

export type Client = {
  /** A signed request; rejects only when no reply came (refused, reset, timed out). */
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  close(): void;
};

/** A request that hangs this long is a fault of its own (a lock never granted). */
const TIMEOUT_MS = 30_000;

/** Signed requests over real HTTP, on up to `connections` kept-alive sockets. */
export function httpClient(baseUrl: string, connections: number): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const base = new URL(baseUrl);
  return {
    call(method, path, options = {}) {
      const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
      const pathname = path.split('?', 1)[0] ?? path;
      const headers: Record<string, string> = {
        ...signedHeaders(pathname, Date.now()),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        ...(payload === undefined
          ? {}
          : {
              'content-type': 'application/json',
              'content-length': String(Buffer.byteLength(payload)),
            }),
        ...options.headers,
      };
      const started = performance.now();
      return new Promise<Reply>((resolve, reject) => {
        const request = http.request(
          { host: base.hostname, port: base.port, method, path, headers, agent },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () => {
              const raw = Buffer.concat(chunks).toString('utf8');
              let body: ApiResult<unknown> | null = null;
              try {
                body = JSON.parse(raw) as ApiResult<unknown>;
              } catch {
                body = null;
              }
              resolve({
                status: response.statusCode ?? 0,
                body,
                raw,
                ms: performance.now() - started,
              });
            });
          },
        );
        request.setTimeout(TIMEOUT_MS, () =>
          request.destroy(new Error(`no reply within ${TIMEOUT_MS / 1000} s`)),
        );
        request.on('error', reject);
        request.end(payload);
      });
    },
    close: () => agent.destroy(),
  };
}

/** The reply's code, or NaN when there was no envelope. */
export function codeOf(reply: Reply): number {
  return typeof reply.body?.code === 'number' ? reply.body.code : Number.NaN;
}
