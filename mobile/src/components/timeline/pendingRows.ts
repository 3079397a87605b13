import type { PendingAdd } from '../../models/pending';
import { amountText } from '../../utils/format';
import { isTimelineRow, timelineRowOf } from './rows';
import type { TimelineItem, TimelineRow } from './rows';

/** A kept add drawn as any other row: its author's name and amount at its day, with its mark. */
export function pendingRowOf(add: PendingAdd): TimelineRow {
  const row = timelineRowOf({
    // Below every id the server gives, and one per add, so rows keep their keys.
    id: -add.seq,
    transactionDate: add.body.transactionDate ?? '',
    description: add.body.description ?? '',
    debitStr: amountText(add.body.debit ?? ''),
    createUser: add.author,
    createTime: '',
    ...(add.body.category ? { category: add.body.category } : {}),
  });
  return { ...row, pending: { key: add.key, failure: add.failure } };
}

function dayOf(item: TimelineItem): string | null {
  if (!item) return null;
  return isTimelineRow(item) ? item.time : item.transactionDate.slice(0, 10);
}

/**
 * The list with the kept adds at their days, the latest day first as the time line runs: each
 * goes above the first entry of its day or of an earlier one, after the server's newer days.
 * Rows of an earlier call are taken out first, so the list can be given again after any change.
 */
export function withPendingRows(
  items: TimelineItem[],
  adds: readonly PendingAdd[],
): TimelineItem[] {
  const merged = items.filter((item) => !(isTimelineRow(item) && item.pending));
  // The newest add first within its day, as the server's own rows run.
  const rows = adds
    .map(pendingRowOf)
    .sort((a, b) => (a.time === b.time ? a.id - b.id : a.time < b.time ? 1 : -1));
  for (const row of rows) {
    let at = merged.findIndex((item) => {
      const day = dayOf(item);
      if (day === null) return false;
      if (isTimelineRow(item) && item.pending) return day < row.time;
      return day <= row.time;
    });
    if (at < 0) at = merged.length;
    merged.splice(at, 0, row);
  }
  return merged;
}
