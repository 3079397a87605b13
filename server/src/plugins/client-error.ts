import { STATUS_CODES } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Code } from '@tovu/protocol';
import { GENERAL_HEADERS } from './security-headers';

/** What Node found wrong before any route saw the request, as the client is told. */
const FAULTS: Record<string, readonly [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求发送超时，请检查网络后重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
};
const MALFORMED = [400, '请求格式不正确'] as const;

/**
 * Answers a request that Node itself refused (past its deadline, headers too large, not HTTP)
 * with the envelope in Chinese — and with `error`, which the object store's clients read — then
 * closes the connection. In place of Fastify's own answer, which is English JSON.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = FAULTS[error.code ?? ''] ?? MALFORMED;
  // An answer already begun on this connection cannot be followed by another.
  const answering = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const body = JSON.stringify({ code: Code.INVALID_FIELD, message, error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        Object.entries(GENERAL_HEADERS)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
