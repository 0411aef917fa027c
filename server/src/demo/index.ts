/*
 * README-demo: the demo content that a new database starts with.
 *
 * Accounts (both with the login password "demo123456"):
 *   13800000001  certified (real name 张明, identity number 110101199003071233, shown masked)
 *   13800000002  not certified (the survey load answers 30000 until it certifies)
 *
 * Surveys: three open ones (保温杯 with a fill-in question that may stay empty, 购物袋, 收纳盒 which
 * may be claimed twice) and one that has ended (新春礼盒). Articles: 1 user agreement, 2 privacy
 * policy, 3 cancellation terms, then notices (type 1) and help topics (types 2 to 4). Station
 * messages: three in each account's inbox, two of them unread. No notice popup or popup letter is
 * seeded (they would cover the tabs); TEST_CONTROL=1 offers "/__test/notice-popup",
 * "/__test/station-message" and "/__test/push" to make them.
 *
 * Wallet: the certified account has a balance of 1288.50 yuan with its funds detail (income and
 * expense rows) and two past withdrawals (one paid, one refused and refunded), but no payment
 * password and no payout account yet, so a withdrawal walks the whole road from the start.
 * Its balance also keeps it from being cancelled ("cancel" asks for the balance to be withdrawn
 * first); an account registered afresh can be cancelled at once. No invite threshold is set.
 *
 * Points mall: four goods (保温杯 300, 购物袋 120, 蓝牙耳机 2000 and sold out, 话费充值卡 800).
 * The certified account has 415 points (two survey rewards and three sign-ins).
 */
import { hashPassword } from '../areas/accounts/passwords';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { DEMO_CERTIFIED_MOBILE, DEMO_PASSWORD, seedAccounts } from './accounts';
import { seedHomeContent, seedPersonContent, seedSiteContent } from './home';
import { seedMessagingContent } from './messaging';
import { seedPointsContent } from './points';
import { seedServiceContent } from './service';
import { seedSharingContent } from './sharing';
import { seedSurveys } from './surveys';
import { seedWalletContent } from './wallet';

export { DEMO_CERTIFIED_MOBILE, DEMO_PASSWORD, DEMO_UNCERTIFIED_MOBILE } from './accounts';

/** What the demo steps share: the time of the seeding and the hash of the demo accounts' password. */
interface DemoContext {
  now: number;
  passwordHash: string;
}

/**
 * The demo content in steps by name, each applied once per database, in order (the names are
 * recorded in the database, so a step keeps its name). The demo content of a new area is one
 * file of its own in this folder and one step at the end of this list.
 */
const DEMO_STEPS: readonly [string, (db: Db, demo: DemoContext) => void][] = [
  [
    'core',
    (db, { now, passwordHash }) => {
      seedSiteContent(db, now);
      seedAccounts(db, now, passwordHash);
    },
  ],
  ['surveys', (db, { now }) => seedSurveys(db, now)],
  ['home', (db, { now }) => seedHomeContent(db, now, DEMO_CERTIFIED_MOBILE)],
  ['person', (db) => seedPersonContent(db)],
  ['wallet', (db, { now }) => seedWalletContent(db, now, DEMO_CERTIFIED_MOBILE)],
  ['messaging', (db, { now }) => seedMessagingContent(db, now)],
  ['points', (db, { now }) => seedPointsContent(db, now, DEMO_CERTIFIED_MOBILE)],
  ['service', (db) => seedServiceContent(db)],
  ['sharing', (db) => seedSharingContent(db)],
];

/** Whether any demo content was ever put into the database. */
export function hasDemoContent(db: Db): boolean {
  return prepared(db, 'SELECT 1 FROM demo_seeds LIMIT 1').get() !== undefined;
}

/** Applies the demo steps that the database has not had yet. */
export async function seedDemoContent(db: Db, now = Math.floor(Date.now() / 1000)): Promise<void> {
  const applied = new Set(
    prepared<{ name: string }>(db, 'SELECT name FROM demo_seeds')
      .all()
      .map((r) => r.name),
  );
  if (DEMO_STEPS.every(([name]) => applied.has(name))) return;
  const demo: DemoContext = { now, passwordHash: await hashPassword(DEMO_PASSWORD) };
  const record = prepared(db, 'INSERT INTO demo_seeds (name, applied_at) VALUES (?, ?)');
  for (const [name, seed] of DEMO_STEPS) {
    if (applied.has(name)) continue;
    db.transaction(() => {
      seed(db, demo);
      record.run(name, now);
    })();
  }
}
