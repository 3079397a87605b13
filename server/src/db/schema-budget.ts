/** A book's monthly budget; `book` is the key of domain/budget.ts. */
export type BookBudgetTable = {
  book: string;
  monthly_fen: number;
  updated_at: number;
};

/** A threshold of a book's budget announced in a month: one row each, ever. */
export type BudgetNoticeTable = {
  book: string;
  month: string;
  threshold: number;
  created_at: number;
};

export type BudgetSchema = {
  book_budget: BookBudgetTable;
  budget_notice: BudgetNoticeTable;
};
