import { Paths } from '@tovu/protocol';
import type {
  IdOnly,
  PageQuery,
  PageResult,
  TransactionBody,
  TransactionChange,
  TransactionRecord,
} from '@tovu/protocol';
import { idPath } from './idPath';
import { deleteJson, getJson, postJson } from './request';

export function transactionList(query: PageQuery = {}) {
  return getJson<PageResult<TransactionRecord>>(Paths.transaction, { ...query });
}

export function addTransaction(body: TransactionBody) {
  return postJson(Paths.transaction, { ...body });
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
