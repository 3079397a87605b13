import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { avatarUploadToken } from '../src/storage/upload-token';
import { picture } from '../test/helpers/multipart';
import { freshDatabase } from './child-database';
import type { ChildServer } from './child-server';
import { megabytes, startChild } from './child-server';
import type { Figure, Part } from './figures';

/** Uploads held at once, from this many loopback addresses (the per-address bound is 4). */
const HELD = 300;
const ADDRESSES = 75;
/** Held and hung up before the count starts. */
const WARM_HELD = 4;
/** Each sends the head of a 5 MiB file part and this much of it, then stalls. */
const FILE_BYTES = 5 * 1024 * 1024;
const SENT_BYTES = 4 * 1024 * 1024;
const GROWTH_GOAL = 64 * 1024 * 1024;
/** Memory is read this many times while the uploads are held; the highest counts. */
const SAMPLES = 10;
const SAMPLE_EVERY_MS = 200;

const STORE = {
  storeAccessKey: 'held-access',
  storeSecretKey: `held-${randomBytes(12).toString('hex')}`,
  storeBucket: 'held',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A whole upload of a small picture, as the app sends it; gives the status. */
async function upload(url: string, key: string): Promise<number> {
  const form = new FormData();
  const png = new Uint8Array(await picture(64, 64));
  form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
  form.append('token', avatarUploadToken(STORE, 'avatar/1/', Date.now()));
  form.append('key', key);
  const reply = await fetch(`${url}/upload`, { method: 'POST', body: form });
  await reply.arrayBuffer();
  return reply.status;
}

type Held = { socket: net.Socket; status: number | null; sent: Promise<void> };

/** An upload without a token that sends its headers and most of its file, then waits. */
function holdUpload(port: number, localAddress: string, bytes: Buffer): Held {
  const boundary = `held${randomBytes(6).toString('hex')}`;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const length = head.length + FILE_BYTES + `\r\n--${boundary}--\r\n`.length;
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  const held: Held = { socket, status: null, sent: Promise.resolve() };
  socket.on('data', (chunk: Buffer) => {
    const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'));
    if (status && held.status === null) held.status = Number(status[1]);
  });
  held.sent = new Promise<void>((resolve) => {
    // A refused upload is closed by the server mid-send: that too ends the sending.
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    socket.write(
      `POST /upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${length}\r\n\r\n${head}`,
    );
    socket.write(bytes, () => resolve());
  });
  return held;
}

/** Holds `count` uploads, each of `bytes`, until they are sent or refused. */
async function holdMany(port: number, count: number, bytes: Buffer): Promise<Held[]> {
  const held = Array.from({ length: count }, (_, i) =>
    holdUpload(port, `127.0.0.${10 + (i % ADDRESSES)}`, bytes),
  );
  await Promise.all(held.map((upload) => upload.sent));
  return held;
}

async function measure(server: ChildServer, port: number, dataDir: string) {
  const bytes = randomBytes(SENT_BYTES);
  // A few first, hung up at once: what the first uploads cost once (compiled code, the heap's
  // first growth) is paid before the count starts.
  for (const upload of await holdMany(port, WARM_HELD, bytes)) upload.socket.destroy();
  await sleep(1000);
  const baseline = server.rss();
  const held = await holdMany(port, HELD, bytes);
  let peak = baseline;
  for (let i = 0; i < SAMPLES; i++) {
    await sleep(SAMPLE_EVERY_MS);
    const now = server.rss();
    if (now !== null && (peak === null || now > peak)) peak = now;
  }
  // Refused: answered (429) or closed by the server; a reset can beat its answer to the reader.
  const waiting = held.filter((upload) => upload.status === null && !upload.socket.destroyed);
  const refused = HELD - waiting.length;
  const answered = held.filter((upload) => upload.status !== null && upload.status !== 429);
  for (const upload of held) upload.socket.destroy();
  // The held ones are gone: their parts must go too, and their places come free.
  const incoming = path.join(dataDir, 'objects', '.incoming');
  const left = () => {
    try {
      return readdirSync(incoming).length;
    } catch {
      return 0;
    }
  };
  for (let turn = 0; turn < 300 && left() > 0; turn++) await sleep(50);
  return {
    growth: baseline === null || peak === null ? null : peak - baseline,
    waiting: waiting.length,
    refused,
    otherAnswers: answered.map((upload) => upload.status),
    left: left(),
  };
}

/** Uploads without a token that stall mid-file, from many addresses, against a real server. */
export const heldUploadsPart: Part = {
  name: 'held-uploads',
  async run(dialect, settings) {
    const database = await freshDatabase(dialect, settings, 'held-uploads');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovu-held-uploads-'));
    let server: ChildServer | null = null;
    try {
      server = await startChild(database, {
        TOVU_DATA_DIR: dataDir,
        TOVU_WORKERS: '1',
        TOVU_STORE: 'local',
        TOVU_STORE_ACCESS_KEY: STORE.storeAccessKey,
        TOVU_STORE_SECRET_KEY: STORE.storeSecretKey,
        TOVU_STORE_BUCKET: STORE.storeBucket,
      });
      const port = Number(new URL(server.url).port);
      // Warm: what a first upload loads (the picture decoder) is not counted as growth.
      const warm = [await upload(server.url, 'avatar/1/warm-1.png')];
      warm.push(await upload(server.url, 'avatar/1/warm-2.png'));
      const seen = await measure(server, port, dataDir);
      const after = await upload(server.url, 'avatar/1/after.png');
      const figures: Figure[] = [
        {
          figure: `held uploads: server memory growth, ${HELD} held [${dialect}]`,
          result: `${megabytes(seen.growth)} (${seen.waiting} held, ${seen.refused} refused at once)`,
          goal: `< ${GROWTH_GOAL / 1024 / 1024} MiB`,
          ok:
            seen.growth !== null &&
            seen.growth < GROWTH_GOAL &&
            warm.every((status) => status === 200) &&
            seen.waiting > 0 &&
            seen.otherAnswers.length === 0,
        },
        {
          figure: `held uploads: parts left, upload after they hang up [${dialect}]`,
          result: `${seen.left} left, upload ${after}`,
          goal: '0 left, upload 200',
          ok: seen.left === 0 && after === 200,
        },
      ];
      if (seen.otherAnswers.length > 0) console.log(`    other answers: ${seen.otherAnswers}`);
      if (server.errors.length > 0) console.log(`    server errors: ${server.errors.slice(0, 3)}`);
      return figures;
    } finally {
      await server?.dispose();
      await database.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
