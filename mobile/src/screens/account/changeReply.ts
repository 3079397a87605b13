import { isSuccess } from '@tovu/protocol';
import type { ApiResult } from '@tovu/protocol';
import { showSuccessToast } from '../../platform/toast';

/**
 * Whether the server made the change; when it did, its message is said as the success toast.
 * A refusal's message is already said by the request layer, and nothing came back is no change.
 */
export function changeMade(reply: ApiResult<unknown> | undefined): boolean {
  if (!reply || !isSuccess(reply.code)) return false;
  // The type says text, but nothing at run time checked it.
  if (typeof reply.message === 'string' && reply.message !== '') showSuccessToast(reply.message);
  return true;
}
