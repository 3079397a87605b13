/*
 * Follows expenses entered while the server may be out of reach, from the entry form through the
 * waiting queue to the server and the device's storage. Most tests open an account's queue, enter
 * adds with the connection hung up, clear the server's record and then send, so that the requests
 * checked belong to the send alone. An add leaves the queue when it is stored, stays and is
 * retried when no usable reply came, and stays marked as failed when a queued send is refused. The
 * idempotency key given at entry goes with each try. An account must be opened first, since the
 * queue is kept under its id.
 */
import { deviceStore, harnessForFile, run } from '../support/harness';
import type { Harness } from '../support/harness';
import type { Store } from '@reduxjs/toolkit';
import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import type { TransactionBody } from '@tovu/protocol';
import type { Answer } from '../support/fakeServer';
import { ok, refused } from '../support/modelCases';
import type { PendingAdd } from '../../src/models/pending';

const harness = harnessForFile();

const LI = { id: 3, realname: '李雷', avatarUrl: null };
const HAN = { id: 4, realname: '韩梅梅', avatarUrl: null };
/**
 * The amount also goes into the description, so the body of one add differs from another's in two
 * fields.
 */
const body = (debit: string): TransactionBody => ({
  transactionDate: '2024-05-06',
  debit,
  description: `买菜${debit}`,
});
/**
 * One shared object, because the entry-form table compares its answers with it by identity.
 */
const stored = ok(null);

/**
 * accountId is null when no account's queue is open, as after a discard. stored counts adds the
 * server has taken, and offline tells that the last try got no answer.
 */
type PendingState = {
  accountId: number | null;
  adds: PendingAdd[];
  stored: number;
  offline: boolean;
};
const state = (store: Store) => (store.getState() as { pending: PendingState }).pending;
/**
 * Counts POSTs only, so other requests the app may make do not disturb the checks.
 */
const adds = (h: Harness) => h.server.requests.filter((q) => q.method === 'POST');
/**
 * The recorded headers are looked up by lower-case names, so the protocol's constant is lowered
 * first.
 */
const keysSent = (h: Harness) =>
  adds(h).map((q) => q.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]);
const debitsSent = (h: Harness) => adds(h).map((q) => (q.body as { debit: string }).debit);

/**
 * Opening loads the account's queue from the device, so anything a test plants there must be
 * written before this call.
 */
async function opened(h: Harness, accountId = LI.id): Promise<Store> {
  const store = h.createStore();
  await run(store, { type: 'pending/open', payload: { accountId } });
  return store;
}

/** Enters adds from the form with the server answering `answer` to each. */
async function enter(store: Store, h: Harness, answer: Answer, debits: string[]) {
  h.server.answer(answer);
  const ends: unknown[] = [];
  // One add at a time, each awaited, so the order of entry is certain. The key comes from the
  // amount: '12' is entered as key-12, so amounts within a test must differ.
  for (const debit of debits) {
    const { calls } = await run(store, {
      type: 'pending/add',
      payload: { key: `key-${debit}`, body: body(debit), author: LI },
    });
    // Keeps the first argument of the first callback, such as 'stored' or 'kept'; it is undefined
    // if the callback never ran.
    ends.push(calls[0]?.[0]);
  }
  return ends;
}

const storedQueue = async (accountId: number): Promise<PendingAdd[] | null> => {
  // A missing record gives null, which the tests tell apart from a stored empty list.
  const text = await deviceStore().getItem(`pending_adds:${accountId}`);
  return text === null ? null : (JSON.parse(text) as PendingAdd[]);
};

describe('an add from the entry form', () => {
  it.each<[string, Answer, string, number]>([
    ['stored by the server', stored, 'stored', 0],
    ['refused by the server', refused(-1001, '金额不对'), 'refused', 0],
    ['without an answer (no network)', 'hang-up', 'kept', 1],
  ])('%s', async (_name, answer, end, kept) => {
    const h = harness();
    const store = await opened(h);
    // Only the hang-up leaves an add waiting. A refusal straight from the form is reported as
    // 'refused' and the add is not queued, unlike a refusal met later while the queue is being
    // sent.
    expect(await enter(store, h, answer, ['12'])).toEqual([end]);
    expect(state(store).adds).toHaveLength(kept);
    expect(state(store).offline).toBe(kept > 0);
    // The refusal is said by the request layer; no answer is said by the form, as kept.
    expect(h.toasts()).toEqual(answer === stored || kept ? [] : ['金额不对']);
    expect(h.resets()).toEqual([]);
  });

  it('joins the queue behind the adds that wait, so the server gets them in their order', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2']);
    // Clears the requests recorded so far, so debitsSent below lists only what the third entry set
    // off.
    h.server.reset();
    expect(await enter(store, h, stored, ['3'])).toEqual(['stored']);
    expect(debitsSent(h)).toEqual(['1', '2', '3']);
    expect(state(store).adds).toEqual([]);
    // The count covers the two adds that waited as well as the new one: 1, 2 and 3 make three.
    expect(state(store).stored).toBe(3);
  });
});

describe('sending the queue', () => {
  it('sends in the order of entry, each try with the key the add got when it was entered', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2', '3']);
    // A round without network stops at the first add: the rest would get no answer either.
    h.server.reset();
    await run(store, { type: 'pending/send' });
    expect(keysSent(h)).toEqual(['key-1']);
    h.server.reset();
    h.server.answer(stored);
    await run(store, { type: 'pending/send' });
    expect(keysSent(h)).toEqual(['key-1', 'key-2', 'key-3']);
    expect(debitsSent(h)).toEqual(['1', '2', '3']);
    expect(state(store)).toMatchObject({ adds: [], stored: 3, offline: false });
    // An emptied queue removes its record from the device instead of leaving an empty list.
    expect(await storedQueue(LI.id)).toBeNull();
  });

  it('marks a refused add "failed" with the server\'s message and goes on with the next', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2', '3']);
    h.server.reset();
    h.server.answer(stored);
    // The list covers two POSTs: key-1 is stored and key-2 refused. The third falls back to the
    // general answer set just above, so key-3 is stored too and only key-2 remains.
    h.server.answerInTurn(Paths.transaction, 'POST', [stored, refused(-1001, '日期超出范围')]);
    await run(store, { type: 'pending/send' });
    expect(debitsSent(h)).toEqual(['1', '2', '3']);
    expect(state(store).adds.map((add) => [add.key, add.failure])).toEqual([
      ['key-2', '日期超出范围'],
    ]);
    // A failed add is not sent again by itself: only a change or "放弃" moves it.
    h.server.reset();
    await run(store, { type: 'pending/send' });
    expect(adds(h)).toEqual([]);
    // The failure message is written to the device as well, so the mark would survive a restart.
    expect((await storedQueue(LI.id))?.map((add) => add.failure)).toEqual(['日期超出范围']);
  });

  it.each<[string, Answer]>([
    ['a server fault', { status: 500 }],
    ['a body that is no reply', { status: 200, body: 'oops' }],
  ])('keeps the add waiting after %s and stops the round there', async (_name, answer) => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2']);
    h.server.reset();
    h.server.answer(answer);
    await run(store, { type: 'pending/send' });
    // Neither reply says whether the add was stored, so it counts as no verdict: failure stays
    // null and key-2 is not tried. Sending key-1 again later is tolerable because its key is
    // unchanged.
    expect(keysSent(h)).toEqual(['key-1']);
    expect(state(store).adds.map((add) => [add.key, add.failure])).toEqual([
      ['key-1', null],
      ['key-2', null],
    ]);
  });

  it('runs one round at a time: sends asked during a round send nothing twice', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2']);
    h.server.reset();
    h.server.answer(stored);
    // With replies held, the first round is still open while the other two sends are asked for.
    h.server.hold();
    const rounds = [1, 2, 3].map(() => run(store, { type: 'pending/send' }));
    // Released once the first add is on its way.
    await new Promise<void>((resolve) => {
      // Looks again every 5 ms with no limit of its own; if no request came, the test would end by
      // jest's timeout.
      const check = () => (h.server.requests.length > 0 ? resolve() : setTimeout(check, 5));
      check();
    });
    h.server.release();
    await Promise.all(rounds);
    // Three rounds of two adds would make six requests if they ran independently; two are
    // expected.
    expect(keysSent(h)).toEqual(['key-1', 'key-2']);
  });

  it('a changed add keeps its key and is sent with its new fields; a dropped one never', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1', '2']);
    // The key stays key-1 although the amount is now 15, so key and body no longer match by name,
    // which is what the checks below rely on.
    await run(store, { type: 'pending/change', payload: { key: 'key-1', body: body('15') } });
    await run(store, { type: 'pending/drop', payload: { key: 'key-2' } });
    h.server.reset();
    h.server.answer(stored);
    await run(store, { type: 'pending/send' });
    expect(keysSent(h)).toEqual(['key-1']);
    expect(debitsSent(h)).toEqual(['15']);
  });
});

describe('the queue on the device', () => {
  it('is kept per account: each account sends only its own', async () => {
    const h = harness();
    const store = await opened(h, LI.id);
    await enter(store, h, 'hang-up', ['1']);
    // Opening another account swaps the queue in the state; the first account's adds remain on the
    // device under their own id.
    await run(store, { type: 'pending/open', payload: { accountId: HAN.id } });
    expect(state(store)).toMatchObject({ accountId: HAN.id, adds: [] });
    h.server.reset();
    h.server.answer(stored);
    await run(store, { type: 'pending/send' });
    expect(adds(h)).toEqual([]);
    await run(store, { type: 'pending/open', payload: { accountId: LI.id } });
    // Still there after the other account's send, so that send neither took nor removed it.
    expect(state(store).adds.map((add) => add.key)).toEqual(['key-1']);
  });

  it('is found again by a fresh start, and holds no login token', async () => {
    const h = harness();
    // Stored first, so that a token leaking into the device store would have something to show in
    // the search below.
    await h.storeToken({ token_type: 'Bearer', access_token: 'secret-token' });
    const first = await opened(h);
    await enter(first, h, 'hang-up', ['1', '2']);
    // Another run: a store of its own, the queue read back from the device.
    await run(first, { type: 'pending/open', payload: { accountId: HAN.id } });
    // The second store has entered nothing itself, so its adds can only come from the device.
    const second = await opened(h, LI.id);
    expect(state(second).adds.map((add) => [add.key, add.body.debit])).toEqual([
      ['key-1', '1'],
      ['key-2', '2'],
    ]);
    // Reads every record in the device store, not just the queue's, and searches them as one text.
    const everything = await Promise.all(
      (await deviceStore().getAllKeys()).map((key) => deviceStore().getItem(key)),
    );
    expect(everything.join()).not.toContain('secret-token');
    h.server.reset();
    h.server.answer(stored);
    await run(second, { type: 'pending/send' });
    expect(keysSent(h)).toEqual(['key-1', 'key-2']);
  });

  it.each<[string, string]>([
    ['text that is no JSON', '{not json'],
    ['a record that is no list', '{"key":"a"}'],
    ['entries without their fields', '[{"key":"a"},null,7]'],
  ])('reads %s as an empty queue', async (_name, text) => {
    const h = harness();
    // Planted before opening, since opening is when the record is read. The rows fail at different
    // depths: at parsing, at the list itself, and at its single entries.
    await deviceStore().setItem(`pending_adds:${LI.id}`, text);
    const store = await opened(h);
    expect(state(store).adds).toEqual([]);
  });

  it('is discarded on the device when the user logs out', async () => {
    const h = harness();
    const store = await opened(h);
    await enter(store, h, 'hang-up', ['1']);
    // Shows that a record exists, so the null after the discard means it was removed.
    expect(await storedQueue(LI.id)).toHaveLength(1);
    await run(store, { type: 'pending/discard' });
    // The account is closed too, not just emptied, so a later add has no old account to join.
    expect(state(store)).toMatchObject({ accountId: null, adds: [] });
    expect(await storedQueue(LI.id)).toBeNull();
  });
});
