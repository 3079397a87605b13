import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import type {
  IdOnly,
  PageQuery,
  PageResult,
  SearchPageResult,
  TransactionBody,
  TransactionChange,
  TransactionRecord,
  TransactionSearchQuery,
} from '@tovu/protocol';
import { idPath } from './idPath';
import type { RequestOptions } from './requestOptions';
import { saveExport } from '../platform/exportFile';
import { deleteJson, downloadFile, getJson, postJson } from './request';

export function transactionList(query: PageQuery = {}, options?: Partial<RequestOptions>) {
  return getJson<PageResult<TransactionRecord>>(Paths.transaction, { ...query }, options);
}

/** The time line's page narrowed by filters; the reply also counts and sums every match. */
export function transactionSearch(query: TransactionSearchQuery) {
  return getJson<SearchPageResult<TransactionRecord>>(Paths.transaction, { ...query });
}

/** An add, with the key of its submission: sent again with the same key, it is stored once. */
export type TransactionAdd = TransactionBody & { idempotencyKey?: string };

export function addTransaction({ idempotencyKey, ...body }: TransactionAdd) {
  const options = idempotencyKey
    ? { headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } }
    : undefined;
  return postJson(Paths.transaction, body, options);
}

/** A change goes by POST to the record's own path, with its `id` in the body as well. */
export function updateTransaction(body: TransactionChange) {
  return postJson(idPath(Paths.transactionById, body.id), { ...body });
}

export function deleteTransaction({ id }: IdOnly) {
  return deleteJson(idPath(Paths.transactionById, id));
}

export function transactionDetail({ id }: IdOnly) {
  return getJson<TransactionRecord>(idPath(Paths.transactionById, id));
}

/** Which expenses the export holds: one month ("YYYY-MM"), or the whole book. */
export type ExportQuery = { month?: string };

/** The book as a CSV file, downloaded in the browser or shared from the phone. */
export function exportTransactions(query: ExportQuery = {}) {
  const name = `tovu-${query.month ?? 'all'}.csv`;
  return downloadFile(Paths.transactionExport, { ...query }, (url, headers) =>
    saveExport(url, headers, name),
  );
}
