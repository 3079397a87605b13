/**
 * The fixed list of expense categories, the same for everyone, in the order the entry form's grid
 * and the reports show them. `icon` names a glyph of the app toolkit's outline icon set.
 */
export const CATEGORIES = [
  { code: 'food', name: '餐饮', icon: 'coffee' },
  { code: 'grocery', name: '买菜', icon: 'shopping-cart' },
  { code: 'transport', name: '交通', icon: 'car' },
  { code: 'housing', name: '住房', icon: 'home' },
  { code: 'utility', name: '水电燃气', icon: 'thunderbolt' },
  { code: 'phone', name: '通讯', icon: 'phone' },
  { code: 'education', name: '教育', icon: 'read' },
  { code: 'health', name: '医疗', icon: 'medicine-box' },
  { code: 'clothing', name: '服饰', icon: 'skin' },
  { code: 'daily', name: '日用', icon: 'shopping' },
  { code: 'fun', name: '娱乐', icon: 'smile' },
  { code: 'gift', name: '人情', icon: 'gift' },
  { code: 'other', name: '其他', icon: 'appstore' },
] as const;

export type CategoryCode = (typeof CATEGORIES)[number]['code'];
export type CategoryEntry = { code: CategoryCode; name: string; icon: string };

/** What an expense without a category is, on the wire and in the database. */
export const DEFAULT_CATEGORY: CategoryCode = 'other';

const byCode = new Map<string, CategoryEntry>(CATEGORIES.map((entry) => [entry.code, entry]));

/** The entry of a code, or undefined for anything that is not one of the list's codes. */
export function findCategory(code: string | null | undefined): CategoryEntry | undefined {
  return code == null ? undefined : byCode.get(code);
}

/** The entry to show for a record's code: an unknown or missing code shows as `other`. */
export function categoryOf(code: string | null | undefined): CategoryEntry {
  return findCategory(code) ?? (byCode.get(DEFAULT_CATEGORY) as CategoryEntry);
}

/** The longest text a search may look for in the descriptions. */
export const SEARCH_VALUE_MAX = 40;
/** The largest monthly budget, in yuan. */
export const BUDGET_MAX_YUAN = 1_000_000;
/** The shares of the budget at which every member is told, once a month each. */
export const BUDGET_THRESHOLDS = [80, 100] as const;
