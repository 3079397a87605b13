import http from 'node:http';
import type { ApiResult } from '@tovu/protocol';

/** A download over real HTTP, held after its first bytes until told to go on or be cut. */
export type Download = {
  status: number;
  /** The reply's envelope when it is one (a refusal) instead of a file; null for a file. */
  envelope: ApiResult<unknown> | null;
  /** Reads on; resolves as `ended` does. */
  resume(): Promise<DownloadEnd>;
  /** Hangs up, as a client that goes away mid-download. */
  cut(): void;
  /** A held download notices that the server hung up only once it reads on. */
  ended: Promise<DownloadEnd>;
};

/** Read to its end, or broken off by either side. */
export type DownloadEnd = { complete: boolean; bytes: number };

/** Each download on a connection of its own, so that cutting one touches no other. */
export function openDownload(url: string, headers: Record<string, string>): Promise<Download> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers, agent: false }, (response) => {
      let bytes = 0;
      let first = true;
      const chunks: Buffer[] = [];
      const isEnvelope = String(response.headers['content-type']).startsWith('application/json');
      const ended = new Promise<DownloadEnd>((done) => {
        response.on('close', () => done({ complete: response.complete, bytes }));
      });
      // A download cut by the server also errors; `ended` tells how it went.
      response.on('error', () => {});
      const download = (envelope: ApiResult<unknown> | null): Download => ({
        status: response.statusCode ?? 0,
        envelope,
        resume: () => {
          response.resume();
          return ended;
        },
        cut: () => request.destroy(),
        ended,
      });
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (isEnvelope) chunks.push(chunk);
        else if (first) {
          first = false;
          response.pause();
          resolve(download(null));
        }
      });
      response.on('end', () => {
        if (isEnvelope) {
          resolve(download(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        } else if (first) resolve(download(null));
      });
    });
    request.on('error', reject);
  });
}
