import axios from 'axios';
import type { AxiosRequestConfig, AxiosResponse, Method } from 'axios';
import { areaKeyFor, DOMAIN, isExpiredLogin, isRefusal, sign } from '@tovu/protocol';
import type { ApiResult } from '@tovu/protocol';
import { isReply } from '../runtime/callbacks';
import { resetTo } from '../navigation/NavigationService';
import type { DownloadOutcome } from '../platform/download';
import { showFailToast } from '../platform/toast';
import { areaKeys, config, timeouts } from '../utils/config';
import { getLocale } from '../utils/helpers';
import { clearAuthToken, getAuthToken } from './authToken';
import { ReqError, defaultRequestOptions, mergeOptions } from './requestOptions';
import type { RequestData, RequestOptions } from './requestOptions';

/** What every verb completes with: the reply envelope, or nothing. Never a failure. */
export type Reply<T = unknown> = ApiResult<T> | undefined;

const NO_NETWORK_MESSAGE = '网络不可用，请稍后再试';
const TIMED_OUT_MESSAGE = '网络不给力，请稍后再试';
const SERVER_FAULT_MESSAGE = '服务器开小差了，请稍后再试';

// Each request gets its time limit from its method; see `timeoutFor`.
const baseClient = axios.create({ baseURL: config.server.common_url });
const plainClient = axios.create();

/** Reads give up sooner than writes, which may wait for the server's group commit. */
function timeoutFor(method: Method): number {
  return method === 'GET' ? timeouts.readMs : timeouts.writeMs;
}

/** Copies records and lists all the way down, so the caller's data is never changed. */
function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepCopy(v)]));
  }
  return value;
}

function prepareData(data: RequestData | undefined, options: RequestOptions): RequestData {
  const prepared = (data ? deepCopy(data) : {}) as RequestData;
  if (options.addTimeStamp) prepared.t = Date.now();
  if (options.addLocale) prepared.lang = getLocale();
  return prepared;
}

async function buildHeaders(
  path: string,
  options: RequestOptions,
): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (options.addContentType) headers['Content-Type'] = options.contentType ?? 'application/json';
  // One reading of the clock serves as the header and inside the signature.
  const timestamp = Date.now();
  headers.timestamp = String(timestamp);
  headers.domain = DOMAIN;
  headers.signature = sign(timestamp, areaKeyFor(path, areaKeys), DOMAIN);
  if (options.tokenInHeader) {
    const token = await getAuthToken();
    if (token) headers.Authorization = `${token.token_type} ${token.access_token}`;
  }
  return { ...headers, ...options.headers };
}

/** The query-string encoding of the data's fields; records inside travel as their JSON text. */
function encodeForm(data: RequestData): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text =
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    form.append(key, text);
  }
  return form.toString();
}

function loggedOut(): void {
  // Not waited for: the next request already reads the cleared copy.
  void clearAuthToken();
  resetTo('Login');
}

/**
 * A success status: the envelope goes back; refusals are shown, an expired login raised. A body
 * that is no envelope is a server fault: said, and the caller gets nothing.
 */
function takeAnswer(response: AxiosResponse, options: RequestOptions): Reply {
  const body: unknown = response.data;
  if (!isReply(body)) {
    showFailToast(SERVER_FAULT_MESSAGE);
    return undefined;
  }
  if (isRefusal(body.code)) {
    if (typeof body.message === 'string' && body.message !== '') showFailToast(body.message);
    if (isExpiredLogin(body.code)) {
      throw new ReqError('srvCode', { request: response.request, response, options });
    }
  }
  return body;
}

function takeFailure(error: unknown, options: RequestOptions): void {
  if (axios.isAxiosError(error) && error.response) {
    const { status, data } = error.response;
    if (status === 401 || status === 403 || (isReply(data) && isExpiredLogin(data.code))) {
      loggedOut();
    } else {
      // The user tapped and must learn that it did not work.
      showFailToast(SERVER_FAULT_MESSAGE);
    }
    return;
  }
  if (error instanceof ReqError) {
    loggedOut();
    return;
  }
  // Called off by its own caller: nobody waits for it any more.
  if (axios.isCancel(error)) return;
  // No answer at all. The screen and what the user typed stay as they are: a phone loses its
  // signal in a lift, which is no broken app. This is also a request that never left because its
  // token could not be read, which must not count as a lost session (that would remove the token
  // that is still stored).
  if (options.onNoAnswer) {
    options.onNoAnswer();
    return;
  }
  const timedOut = axios.isAxiosError(error) && error.code === 'ECONNABORTED';
  showFailToast(timedOut ? TIMED_OUT_MESSAGE : NO_NETWORK_MESSAGE);
}

type BodyKind = 'json' | 'form';

async function send<T>(
  method: Method,
  bodyKind: BodyKind,
  path: string,
  data: RequestData | undefined,
  options: RequestOptions,
): Promise<Reply<T>> {
  try {
    const prepared = prepareData(data, options);
    const headers = await buildHeaders(path, options);
    const controller = new AbortController();
    if (typeof options.cancelToken === 'function') options.cancelToken(() => controller.abort());
    const request: AxiosRequestConfig = {
      url: path,
      method,
      headers,
      signal: controller.signal,
      timeout: timeoutFor(method),
    };
    if (options.dataInConfig) {
      request.params = prepared;
    } else if (bodyKind === 'form') {
      request.data = encodeForm(prepared);
      // The encoded text goes as it is, whatever `Content-Type` says.
      request.transformRequest = [(body: unknown) => body];
    } else {
      request.data = prepared;
    }
    const client = options.useBaseRequest ? baseClient : plainClient;
    const response = await client.request(request);
    if (options.quiet) return (isReply(response.data) ? response.data : undefined) as Reply<T>;
    return takeAnswer(response, options) as Reply<T>;
  } catch (error) {
    if (!options.quiet) takeFailure(error, options);
    return undefined;
  }
}

type Verb = <T = unknown>(
  path: string,
  data?: RequestData,
  options?: Partial<RequestOptions>,
) => Promise<Reply<T>>;

function verb(method: Method, bodyKind: BodyKind, forced: Partial<RequestOptions>): Verb {
  return (path, data, options) => send(method, bodyKind, path, data, mergeOptions(options, forced));
}

const inQuery: Partial<RequestOptions> = { addTimeStamp: true, dataInConfig: true };

export const getJson = verb('GET', 'json', inQuery);

export type { DownloadOutcome };

export type FetchFile = (url: string, headers: Record<string, string>) => Promise<DownloadOutcome>;

/**
 * A signed GET whose success is a file rather than the envelope. The platform's `fetchFile`
 * fetches and delivers it; a refusal, a lost login or no answer at all are handled as for every
 * other request. A delivered file completes as a plain success.
 */
export async function downloadFile(
  path: string,
  data: RequestData | undefined,
  fetchFile: FetchFile,
): Promise<Reply<null>> {
  try {
    const options = mergeOptions(undefined, { ...inQuery, addContentType: false });
    const query = encodeForm(prepareData(data, options));
    const headers = await buildHeaders(path, options);
    const outcome = await fetchFile(`${config.server.common_url}${path}?${query}`, headers);
    if (outcome.kind === 'saved') return { code: 1, message: '' };
    const { status, body } = outcome;
    if (status === 401 || status === 403) {
      loggedOut();
      return undefined;
    }
    if (!isReply(body)) {
      showFailToast(SERVER_FAULT_MESSAGE);
      return undefined;
    }
    if (isRefusal(body.code) && typeof body.message === 'string' && body.message !== '') {
      showFailToast(body.message);
    }
    if (isExpiredLogin(body.code)) {
      loggedOut();
      return undefined;
    }
    return body as Reply<null>;
  } catch (error) {
    takeFailure(error, defaultRequestOptions);
    return undefined;
  }
}
export const postJson = verb('POST', 'json', {});
export const postForm = verb('POST', 'form', {});
export const putJson = verb('PUT', 'json', {});
export const patchJson = verb('PATCH', 'json', {});
export const deleteJson = verb('DELETE', 'json', inQuery);
