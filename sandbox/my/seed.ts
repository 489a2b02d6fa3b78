import type { Db } from '../db';
import { findOrCreateUser } from '../core/users';
import { DEMO_PLANS, generatedPlans, replaceBills } from './bills';
import { seedCards } from './cards';
import { demoPolicies, insertPolicy } from './policies';
import { seedTravel } from './travel';

/** The demo user whose My area starts filled; everyone else starts empty. */
export const DEMO_PHONE = '13800138000';

// Record numbers are unique across users: another number's copy of the demo records carries its user.
function seedUser(db: Db, user: { id: number; phone: string }, billPlans: number | null): void {
  const userId = user.id;
  const suffix = user.phone === DEMO_PHONE ? '' : `U${userId}`;
  db.transaction(() => {
    for (const policy of demoPolicies(suffix)) insertPolicy(db, userId, policy);
    replaceBills(db, userId, billPlans === null ? DEMO_PLANS : generatedPlans(billPlans));
    seedTravel(db, userId, suffix);
    seedCards(db, userId, suffix);
    db.prepare('INSERT OR IGNORE INTO my_seeded (user_id) VALUES (?)').run(userId);
  })();
}

/** Fills the demo user's records the first time any of them is asked for. */
export function ensureSeeded(db: Db, user: { id: number; phone: string }): void {
  if (user.phone !== DEMO_PHONE) return;
  if (db.prepare('SELECT user_id FROM my_seeded WHERE user_id = ?').get(user.id)) return;
  seedUser(db, user, null);
}

/** Control: gives a number its demo records, with `bills` generated plans instead of the three demo ones. */
export function seedPhone(db: Db, phone: string, billPlans: number | null): number {
  const user = findOrCreateUser(db, phone);
  if (!db.prepare('SELECT user_id FROM my_seeded WHERE user_id = ?').get(user.id)) seedUser(db, user, billPlans);
  else if (billPlans !== null) replaceBills(db, user.id, generatedPlans(billPlans));
  else replaceBills(db, user.id, DEMO_PLANS);
  return user.id;
}
