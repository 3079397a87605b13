import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { avatarUploadToken } from '../src/storage/upload-token';
import { multipartBody, picture } from '../test/helpers/multipart';
import { startInProcess } from './child-app';
import { freshDatabase } from './child-database';
import type { Part } from './figures';

/** The default daily count; most of it is sent one by one, the rest with more at once. */
const PER_DAY = 50;
const ONE_BY_ONE = 45;
/**
 * Sent at once across the end of the day's count, from addresses of their own; within the picture
 * checks one account may have waiting (TOVU_PICTURE_QUEUE), so that none is refused as busy.
 */
const AT_ONCE = 15;
/** Sent one by one once the day is spent. */
const AFTER = 5;

const STORE = {
  storeAccessKey: 'budget-access',
  storeSecretKey: `budget-${randomBytes(12).toString('hex')}`,
  storeBucket: 'budget',
};
const PREFIX = 'avatar/1/';

/** The files in `dir`; none when it was never made. */
function filesIn(dir: string): number {
  try {
    return readdirSync(dir).length;
  } catch {
    return 0;
  }
}

type Answer = { status: number; body: { code?: number; message?: string; error?: string } };

function upload(url: URL, file: Buffer, key: string, localAddress: string): Promise<Answer> {
  const { payload, contentType } = multipartBody([
    { name: 'file', file, filename: 'a.png', type: 'image/png' },
    { name: 'token', value: avatarUploadToken(STORE, PREFIX, Date.now()) },
    { name: 'key', value: key },
  ]);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/upload',
        localAddress,
        headers: { 'content-type': contentType, 'content-length': payload.length },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as Answer['body'] });
          } catch {
            resolve({ status: response.statusCode ?? 0, body: {} });
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** A refusal in the store's own form, saying why. */
const isBudgetRefusal = (answer: Answer) =>
  answer.status === 429 &&
  answer.body.code === -1029 &&
  answer.body.error === answer.body.message &&
  /已达上限/.test(answer.body.message ?? '');

/** One account uploads past its day's count, first one by one, then many at once. */
export const uploadBudgetPart: Part = {
  name: 'upload-budget',
  async run(dialect, settings) {
    const database = await freshDatabase(dialect, settings, 'upload-budget');
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovu-upload-budget-'));
    try {
      const server = await startInProcess(database, {
        TOVU_DATA_DIR: dataDir,
        TOVU_STORE: 'local',
        TOVU_STORE_ACCESS_KEY: STORE.storeAccessKey,
        TOVU_STORE_SECRET_KEY: STORE.storeSecretKey,
        TOVU_STORE_BUCKET: STORE.storeBucket,
      });
      try {
        const url = new URL(server.url);
        const png = await picture(32, 32);
        const answers: Answer[] = [];
        for (let i = 0; i < ONE_BY_ONE; i++) {
          answers.push(await upload(url, png, `${PREFIX}one-${i}.png`, '127.0.0.1'));
        }
        answers.push(
          ...(await Promise.all(
            Array.from({ length: AT_ONCE }, (_, i) =>
              upload(url, png, `${PREFIX}burst-${i}.png`, `127.0.1.${10 + i}`),
            ),
          )),
        );
        for (let i = 0; i < AFTER; i++) {
          answers.push(await upload(url, png, `${PREFIX}after-${i}.png`, '127.0.0.1'));
        }
        const accepted = answers.filter((answer) => answer.status === 200).length;
        const refused = answers.filter(isBudgetRefusal).length;
        const files = filesIn(path.join(dataDir, 'objects', PREFIX));
        const left = filesIn(path.join(dataDir, 'objects', '.incoming'));
        return [
          {
            figure: `upload budget: ${answers.length} uploads of one account in a day of ${PER_DAY} [${dialect}]`,
            result: `${accepted} stored, ${refused} refused, ${files} files, ${left} parts left`,
            goal: `${PER_DAY} stored, ${answers.length - PER_DAY} refused, ${PER_DAY} files, 0 left`,
            ok:
              accepted === PER_DAY &&
              refused === answers.length - PER_DAY &&
              files === PER_DAY &&
              left === 0 &&
              server.errors.length === 0,
          },
        ];
      } finally {
        await server.close();
      }
    } finally {
      await database.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
