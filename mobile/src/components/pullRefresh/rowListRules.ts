type SeparatorRules = { allLen: number; pageLen: number; canLoad: boolean };

/** Whether the row-list kind draws the separator after the row at `index` of `count` rows. */
export function separatorAfterRow(index: number, count: number, rules: SeparatorRules): boolean {
  if (rules.allLen !== 0) return index !== rules.allLen - 1;
  if (rules.pageLen !== 0 && rules.canLoad) return true;
  return index !== count - 1;
}

/** The row-list kind asks for the next page when the end lies within this many units. */
export const rowListEndDistance = 10;

export function nearRowListEnd(
  offsetY: number,
  viewHeight: number,
  contentHeight: number,
): boolean {
  return contentHeight - (offsetY + viewHeight) <= rowListEndDistance;
}
