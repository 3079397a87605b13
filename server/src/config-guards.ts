import { integerSetting } from './config-table';
import { ConfigError } from './config-values';
import type { Source } from './config-values';

/**
 * The bounds that keep one client, or one account, from taking what the others need: time to send
 * a request, connections, uploads, exports and the daily budgets. Defaults fit one family service
 * on one machine; each is a `TOVU_*` variable.
 */
export type GuardSettings = {
  /** Seconds a request may take to send its headers, and to arrive whole. */
  headersTimeoutS: number;
  requestTimeoutS: number;
  /** Seconds an idle keep-alive connection stays open. */
  keepAliveTimeoutS: number;
  /** Open connections of one process, and of one client address in it. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Uploads being received at once by one process, and from one client address. */
  uploadsInProgress: number;
  uploadsPerClient: number;
  /** What one account may upload in a day: pictures, and MiB. */
  uploadsPerDay: number;
  uploadMbPerDay: number;
  /** Pictures checked or thumbnails rendered that may wait for a slot before more are refused. */
  pictureQueue: number;
  /** Exports streamed at once by one process, and by one account. */
  exportsInProgress: number;
  exportsPerAccount: number;
  /** Sessions one account may hold; a new login past it ends the oldest. */
  sessionsPerAccount: number;
  /** Feedback one account may send in a day. */
  feedbackPerDay: number;
};

export function guardSettings(source: Source): GuardSettings {
  const headersTimeoutS = integerSetting(source, 'TOVU_HEADERS_TIMEOUT_S');
  const requestTimeoutS = integerSetting(source, 'TOVU_REQUEST_TIMEOUT_S');
  // The headers are part of the request: a shorter whole would make the headers' deadline moot.
  if (requestTimeoutS < headersTimeoutS) {
    throw new ConfigError(
      `TOVU_REQUEST_TIMEOUT_S (${requestTimeoutS}) must be at least TOVU_HEADERS_TIMEOUT_S (${headersTimeoutS})`,
    );
  }
  return {
    headersTimeoutS,
    requestTimeoutS,
    keepAliveTimeoutS: integerSetting(source, 'TOVU_KEEP_ALIVE_TIMEOUT_S'),
    maxConnections: integerSetting(source, 'TOVU_MAX_CONNECTIONS'),
    maxConnectionsPerClient: integerSetting(source, 'TOVU_MAX_CONNECTIONS_PER_CLIENT'),
    uploadsInProgress: integerSetting(source, 'TOVU_UPLOADS_IN_PROGRESS'),
    uploadsPerClient: integerSetting(source, 'TOVU_UPLOADS_PER_CLIENT'),
    uploadsPerDay: integerSetting(source, 'TOVU_UPLOADS_PER_DAY'),
    uploadMbPerDay: integerSetting(source, 'TOVU_UPLOAD_MB_PER_DAY'),
    pictureQueue: integerSetting(source, 'TOVU_PICTURE_QUEUE'),
    exportsInProgress: integerSetting(source, 'TOVU_EXPORTS_IN_PROGRESS'),
    exportsPerAccount: integerSetting(source, 'TOVU_EXPORTS_PER_ACCOUNT'),
    sessionsPerAccount: integerSetting(source, 'TOVU_SESSIONS_PER_ACCOUNT'),
    feedbackPerDay: integerSetting(source, 'TOVU_FEEDBACK_PER_DAY'),
  };
}
