import type { Kysely } from 'kysely';
import type { Database } from './connection';
import type { KeptLookups } from './kept-lookups';
import { keptLookups } from './kept-lookups';
import type { SessionAndBook, StoredSession } from './sessions';
import {
  sessionByTokenHash,
  sessionWithBook,
  sessionsByTokenHashes,
  sessionsWithBooks,
} from './sessions';
import type { Schema } from './schema';

/** Hashes asked for in one query at most. */
const MOST = 500;

type Waiting<T> = {
  tokenHash: string;
  resolve(found: T | undefined): void;
  reject(e: unknown): void;
};

type Gather<T> = (tokenHash: string) => Promise<T | undefined>;

/**
 * On PostgreSQL every signed-in request's session costs a round trip, and under load these round
 * trips, more than the queries, are what a request costs the process (the driver's writes to the
 * socket above all). The lookups asked for in one turn of the event loop go together in one
 * query instead. Each is still answered by a query that starts after it was asked, so it sees
 * what a lookup of its own would see.
 */
function gathering<T>(many: (hashes: string[]) => Promise<Map<string, T>>): Gather<T> {
  let queue: Waiting<T>[] = [];
  let scheduled = false;

  async function run(batch: readonly Waiting<T>[]): Promise<void> {
    try {
      const found = await many([...new Set(batch.map((waiting) => waiting.tokenHash))]);
      for (const waiting of batch) waiting.resolve(found.get(waiting.tokenHash));
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    }
  }

  function pump(): void {
    scheduled = false;
    const taken = queue;
    queue = [];
    for (let at = 0; at < taken.length; at += MOST) void run(taken.slice(at, at + MOST));
  }

  return (tokenHash) =>
    new Promise((resolve, reject) => {
      queue.push({ tokenHash, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        setImmediate(pump);
      }
    });
}

type Gatherers = { session: Gather<StoredSession>; withBook: Gather<SessionAndBook> };

const gatherers = new WeakMap<Kysely<Schema>, Gatherers>();

function gatherersOf(db: Kysely<Schema>): Gatherers {
  let found = gatherers.get(db);
  if (!found) {
    found = {
      session: gathering((hashes) => sessionsByTokenHashes(db, hashes)),
      withBook: gathering((hashes) => sessionsWithBooks(db, hashes)),
    };
    gatherers.set(db, found);
  }
  return found;
}

type Keeps = { session: KeptLookups<StoredSession>; withBook: KeptLookups<SessionAndBook> };

const keeps = new WeakMap<Kysely<Schema>, Keeps>();

/*
 * On SQLite the query is the largest part of a signed-in request after the socket, and between
 * two writes its answer for a token cannot change: the answers are kept until the next write.
 * A session's expiry is judged from the kept times against the clock, as from fresh ones, and a
 * touch or an ending is a write, so the next lookup reads again.
 */
function keepsOf(database: Database): Keeps | null {
  const { db, changeStamp } = database;
  if (!changeStamp) return null;
  let found = keeps.get(db);
  if (!found) {
    found = { session: keptLookups(changeStamp), withBook: keptLookups(changeStamp) };
    keeps.set(db, found);
  }
  return found;
}

/** The stored session of a token hash; on PostgreSQL looked up together with others. */
export function storedSession(
  database: Database,
  tokenHash: string,
): Promise<StoredSession | undefined> {
  const { db, dialect } = database;
  if (dialect === 'postgres') return gatherersOf(db).session(tokenHash);
  const read = () => sessionByTokenHash(db, tokenHash);
  return keepsOf(database)?.session(tokenHash, read) ?? read();
}

/** The stored session with its book; on PostgreSQL looked up together with others. */
export function storedSessionWithBook(
  database: Database,
  tokenHash: string,
): Promise<SessionAndBook | undefined> {
  const { db, dialect } = database;
  if (dialect === 'postgres') return gatherersOf(db).withBook(tokenHash);
  const read = () => sessionWithBook(db, tokenHash);
  return keepsOf(database)?.withBook(tokenHash, read) ?? read();
}
