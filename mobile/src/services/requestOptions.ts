import type { AxiosResponse } from 'axios';

/** The fields a request sends, before the layer adds its own. */
export type RequestData = Record<string, unknown>;

export type RequestOptions = {
  /** Send through the client that puts the server's base URL in front of the path. */
  useBaseRequest: boolean;
  /** Add `t`, the current time in milliseconds. */
  addTimeStamp: boolean;
  /** Add `lang`, the locale text. */
  addLocale: boolean;
  /** Send the data as query parameters instead of a body. */
  dataInConfig: boolean;
  /** Add `Authorization` from the stored login token. */
  tokenInHeader: boolean;
  addContentType: boolean;
  /** The `Content-Type` to send; "application/json" when not given. */
  contentType?: string;
  /** Handed the request's cancel operation when the request is set up. */
  cancelToken: (cancel: () => void) => void;
  /** Headers of the caller's own, such as the key that makes a retried add count once. */
  headers?: Record<string, string>;
  /**
   * For a request nobody waits on: whatever comes back, or nothing at all, is shown nowhere and
   * ends no login; the caller gets the envelope or nothing.
   */
  quiet?: boolean;
  /**
   * Called instead of the layer's own notice when no answer came at all (no network, the exchange
   * broke off, the time ran out): a caller that keeps the request to send later says so itself.
   */
  onNoAnswer?: () => void;
};

/**
 * For what the app reads by itself and no user waits on (the counters, the notice bars, the
 * advertisement): without network it is left unsaid, since the screen says it once already.
 */
export const silentWithoutAnswer: Partial<RequestOptions> = { onNoAnswer: () => undefined };

export const defaultRequestOptions: RequestOptions = {
  useBaseRequest: true,
  addTimeStamp: false,
  addLocale: true,
  dataInConfig: false,
  tokenInHeader: true,
  addContentType: true,
  cancelToken: () => undefined,
};

/** Defaults, then the caller's options, then the verb's own, each later one winning. */
export function mergeOptions(
  caller: Partial<RequestOptions> | undefined,
  forced: Partial<RequestOptions>,
): RequestOptions {
  return { ...defaultRequestOptions, ...caller, ...forced };
}

export type ReqErrorType = 'srvCode';

export type ReqErrorPayload = {
  request: unknown;
  response: AxiosResponse;
  options: RequestOptions;
};

/** Raised for a reply whose code says the login has expired; caught again by the same request. */
export class ReqError extends Error {
  override name = 'ReqError';
  readonly type: ReqErrorType;
  readonly payload: ReqErrorPayload;
  readonly timestamp: number;

  constructor(type: ReqErrorType, payload: ReqErrorPayload) {
    super(type);
    this.type = type;
    this.payload = payload;
    this.timestamp = Date.now();
  }
}
