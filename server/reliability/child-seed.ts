import type { Kysely } from 'kysely';
import { insertAccount } from '../src/db/accounts';
import type { Database } from '../src/db/connection';
import { insertExpense } from '../src/db/expenses';
import type { ExpenseInput } from '../src/db/expenses';
import { addMember, createHome } from '../src/db/family';
import type { Schema } from '../src/db/schema';
import { ROLES } from '../src/domain/family-rules';
import { newSessionToken, sha256Hex } from '../src/domain/session-token';

export type SeededUser = { id: number; token: string; email: string; homeId: number | null };

export type FamilyShape = {
  families: number;
  membersPerFamily: number;
  /** A stored password hash for every account; none of them logs in unless one is given. */
  passwordHash?: string;
  /** Expenses written for each member, through the server's own bookkeeping. */
  expenses?: (user: SeededUser, index: number) => ExpenseInput[];
  /** Tells accounts of different runs on one database apart. */
  label: string;
};

const ROLE_ORDER = [ROLES.creator.id, ROLES.parent.id, ROLES.member.id] as const;

/** An account with a live session, written directly: the parts look at what comes after login. */
async function seedUser(
  db: Kysely<Schema>,
  email: string,
  realname: string,
  passwordHash: string,
  now: number,
): Promise<{ id: number; token: string }> {
  const id = await insertAccount(db, {
    username: null,
    email,
    email_login: 1,
    mobile: null,
    mobile_login: 0,
    realname,
    description: '',
    qq: '',
    avatar_key: null,
    password_hash: passwordHash,
    created_at: now,
    updated_at: now,
  });
  const token = newSessionToken();
  await db
    .insertInto('account_session')
    .values({
      account_id: id,
      token_hash: sha256Hex(token),
      device: 'reliability',
      device_name: 'reliability',
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return { id, token };
}

/** Families of members with live sessions (creator, 家长, then 成员), one transaction each. */
export async function seedFamilies(
  database: Database,
  shape: FamilyShape,
): Promise<SeededUser[][]> {
  const now = Date.now();
  const families: SeededUser[][] = [];
  for (let f = 0; f < shape.families; f++) {
    const family = await database.db.transaction().execute(async (trx) => {
      const members: SeededUser[] = [];
      for (let m = 0; m < shape.membersPerFamily; m++) {
        const email = `${shape.label}-${f}-${m}@reliability.test`;
        const user = await seedUser(trx, email, `成员${f}-${m}`, shape.passwordHash ?? 'none', now);
        members.push({ ...user, email, homeId: null });
      }
      const [creator] = members;
      if (creator && shape.membersPerFamily > 1) {
        const homeId = await createHome(trx, { name: `家庭${f}`, creatorId: creator.id, now });
        for (const [m, member] of members.entries()) {
          const roleId = ROLE_ORDER[Math.min(m, ROLE_ORDER.length - 1)] ?? ROLES.member.id;
          await addMember(trx, { accountId: member.id, homeId, roleId, now });
          member.homeId = homeId;
        }
      }
      for (const [m, member] of members.entries()) {
        for (const input of shape.expenses?.(member, m) ?? []) {
          await insertExpense(trx, { accountId: member.id, homeId: member.homeId }, input, now);
        }
      }
      return members;
    });
    families.push(family);
  }
  return families;
}
