import type { Kysely } from 'kysely';
import { addDays, dayOf } from '../domain/calendar';
import { ROLES } from '../domain/family-rules';
import { insertExpense } from './expenses';
import { addMember, createHome } from './family';
import type { Schema } from './schema';

export const DEMO_HOME_NAME = '我们的家';

/** What each demo member typically spends on, with a range in fen and its category. */
const HABITS: readonly (readonly [string, number, number, string])[][] = [
  [
    ['加油', 20_000, 40_000, 'transport'],
    ['水电燃气费', 15_000, 45_000, 'utility'],
    ['物业费', 30_000, 30_000, 'housing'],
    ['和同事午饭', 3_000, 9_000, 'food'],
    ['给家里买米面油', 8_000, 20_000, 'grocery'],
  ],
  [
    ['买菜', 2_000, 15_000, 'grocery'],
    ['超市购物', 5_000, 40_000, 'daily'],
    ['小明的兴趣班', 50_000, 120_000, 'education'],
    ['给小明买衣服', 10_000, 50_000, 'clothing'],
    ['水果', 1_500, 6_000, 'food'],
  ],
  [
    ['文具', 500, 3_500, 'education'],
    ['零食', 300, 2_000, 'food'],
    ['公交卡充值', 5_000, 10_000, 'transport'],
    ['课外书', 2_500, 8_000, 'education'],
    ['', 800, 1_500, 'other'],
  ],
];

/** The first day of the month five months before the given day's: six months in all. */
function sixMonthsStart(day: string): string {
  const [year = 2000, month = 1] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) - 5;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

/** A small fixed generator, so that every seeded demo looks the same. */
function generator(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state % below;
  };
}

/**
 * The demo family "我们的家": 爸爸 its creator, 妈妈 家长, 小明 成员, and about six months of
 * varied expenses by all three, the newest of them today.
 */
export async function seedDemoFamily(
  trx: Kysely<Schema>,
  memberIds: readonly [number, number, number],
  now: number,
): Promise<number> {
  const [baba, mama, xiaoming] = memberIds;
  const homeId = await createHome(trx, { name: DEMO_HOME_NAME, creatorId: baba, now });
  await addMember(trx, { accountId: baba, homeId, roleId: ROLES.creator.id, now });
  await addMember(trx, { accountId: mama, homeId, roleId: ROLES.parent.id, now });
  await addMember(trx, { accountId: xiaoming, homeId, roleId: ROLES.member.id, now });

  const random = generator(20_260_101);
  const today = dayOf(now);
  for (let day = sixMonthsStart(today); day <= today; day = addDays(day, 1)) {
    let spent = false;
    for (const [index, accountId] of memberIds.entries()) {
      // Roughly every third day for each of them, so that months differ; and the book ends
      // today, whatever day that is, with 小明's spending when nobody else's.
      const last = day === today && index === memberIds.length - 1 && !spent;
      if (random(3) !== 0 && !last) continue;
      spent = true;
      const habits = HABITS[index] ?? [];
      const [description, low, high, category] = habits[random(habits.length)] ?? [
        '',
        100,
        100,
        'other',
      ];
      const fen = low + random(high - low + 1);
      await insertExpense(trx, { accountId, homeId }, { day, fen, description, category }, now);
    }
  }
  return homeId;
}
