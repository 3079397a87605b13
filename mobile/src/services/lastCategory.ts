import { findCategory } from '@tovu/protocol';
import type { CategoryCode } from '@tovu/protocol';
import { keyValueStore } from '../platform/keyValueStore';

const keyOf = (account: number) => `tovu.lastCategory.${account}`;

/** The category the account chose last on this device, which a new entry form starts with. */
export async function loadLastCategory(account: number): Promise<CategoryCode | null> {
  try {
    return findCategory(await keyValueStore.getItem(keyOf(account)))?.code ?? null;
  } catch {
    return null;
  }
}

export async function saveLastCategory(account: number, code: CategoryCode): Promise<void> {
  try {
    await keyValueStore.setItem(keyOf(account), code);
  } catch {
    // Only a convenience: a device that cannot keep it starts the next form at the default.
  }
}
