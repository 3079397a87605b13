import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** An upload whose form the test writes part by part, holding it open as long as it likes. */
export type StreamedUpload = {
  field(name: string, value: string): void;
  fileStart(filename?: string, type?: string): void;
  bytes(bytes: Buffer): void;
  fileEnd(): void;
  /** Writes the closing boundary and ends the body. */
  end(): void;
  reply: Promise<LightMyRequestResponse>;
};

export function streamedUpload(app: FastifyInstance, remoteAddress?: string): StreamedUpload {
  const boundary = `----tovu${randomBytes(8).toString('hex')}`;
  const body = new PassThrough();
  const reply = app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return {
    field(name, value) {
      body.write(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);
      body.write(`${value}\r\n`);
    },
    fileStart(filename = 'a.png', type = 'image/png') {
      body.write(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      );
    },
    bytes: (bytes) => void body.write(bytes),
    fileEnd: () => void body.write('\r\n'),
    end: () => void body.end(`--${boundary}--\r\n`),
    reply,
  };
}

/** The files an upload is being written to right now, with their sizes. */
export function incomingFiles(dataDir: string): { name: string; size: number }[] {
  const dir = path.join(dataDir, 'objects', '.incoming');
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir).flatMap((name) => {
    try {
      return [{ name, size: fs.statSync(path.join(dir, name)).size }];
    } catch {
      return [];
    }
  });
}

/** Waits for `condition`, checking every few milliseconds; fails with `what` if it never holds. */
export async function until(what: string, condition: () => boolean, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The reply, or a failure saying what should have come while the form was still arriving. */
export async function replyWithin<T>(reply: Promise<T>, what: string, timeoutMs = 15_000) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply in time: ${what}`)), timeoutMs);
  });
  try {
    return await Promise.race([reply, late]);
  } finally {
    clearTimeout(timer);
  }
}
