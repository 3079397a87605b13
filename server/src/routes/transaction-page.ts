import type { PageResult, TransactionRecord } from '@tovu/protocol';
import type { AppContext } from '../context';
import { readBookPage } from '../db/book-pages';
import type { BookState } from '../db/expense-tally';
import { Lru } from '../domain/lru';
import type { PageAsk } from '../domain/paging';
import { KeptReply, ReplyToKeep } from '../plugins/kept-reply';
import { authoredRecord, pageReply } from '../views/records';

/*
 * The time line's pages as the text they were sent as. The key holds all a page is made of: the
 * book's fingerprint (its family or owner, its members and each member's version, which every
 * add, change or delete raises, as joining and leaving do), the page asked, and the names and
 * pictures of the members as read with the session. So a change anywhere makes a new key, and
 * a kept text is never another book's or an older one.
 */

/** At most 50 records a page, a few kilobytes each: tens of megabytes at the most. */
const TEXTS_KEPT = 2_000;

const textsByApp = new WeakMap<AppContext, Lru<string, string>>();

function textsOf(ctx: AppContext): Lru<string, string> {
  let texts = textsByApp.get(ctx);
  if (!texts) {
    texts = new Lru(TEXTS_KEPT);
    textsByApp.set(ctx, texts);
  }
  return texts;
}

export function pageTextKey(state: BookState, ask: PageAsk): string {
  return JSON.stringify([state.fingerprint, ask.pagesize, ask.pagenum, [...state.authors]]);
}

/** A page of the book, as text kept from before when nothing it shows has changed since. */
export async function timeLinePage(
  ctx: AppContext,
  reader: number,
  state: BookState,
  ask: PageAsk,
): Promise<KeptReply | ReplyToKeep<PageResult<TransactionRecord>>> {
  const texts = textsOf(ctx);
  const key = pageTextKey(state, ask);
  const kept = texts.get(key);
  if (kept !== undefined) return new KeptReply(kept);
  const rows = await readBookPage(ctx.database.db, reader, state, ask);
  const reply = pageReply(
    rows.map((row) => authoredRecord(ctx, row)),
    ask,
    state.total,
  );
  // An author outside the members (should there be one) is named from elsewhere: not kept.
  const named = rows.every(({ row }) => state.authors.has(row.author_id));
  return new ReplyToKeep(reply, (text) => {
    if (named) texts.set(key, text);
  });
}
