import { advanceIdentities, isEmptyDatabase, lockSetup, transaction, type Db } from '../db/index';
import { hashDemoAccounts, seedAccounts } from './accounts';
import type { NewUser } from '../db/users';
import { seedAddressbook } from './addressbook';
import { seedDiscovery } from './discovery';
import { seedIdentity } from './identity';
import { seedCategories, seedJobs } from './jobs';
import { seedOrders } from './orders';
import { seedPosting } from './posting';
import { seedReliability } from './reliability';
import { seedReview } from './review';
import { seedSearch } from './search';
import { seedShifts } from './shifts';
import { seedUsercentre } from './usercentre';
import { seedHolds, seedWallet } from './wallet';

export { DEMO_ACCOUNTS } from './accounts';
export { DEMO_CENTRE, DEMO_DISTRICTS, DEMO_REGION } from './discovery';

/**
 * Fills an empty database with the demo data set, one subsystem after another, in one
 * transaction: a start that dies halfway leaves the database empty, and the next start
 * seeds it whole. (Picture files written before such a death stay unreferenced.)
 */
export async function seedDemo(db: Db): Promise<void> {
  const accounts = await hashDemoAccounts();
  await transaction(db, (trx) => fill(trx, accounts));
}

/**
 * Seeds the database if it is empty, as a start does: of the instances starting at once on one
 * PostgreSQL database, the first seeds it and the others find it seeded. Says whether it seeded.
 */
export async function seedDemoIfEmpty(db: Db): Promise<boolean> {
  if (!(await isEmptyDatabase(db))) return false;
  const accounts = await hashDemoAccounts();
  return transaction(db, async (trx) => {
    await lockSetup(trx);
    if (!(await isEmptyDatabase(trx))) return false;
    await fill(trx, accounts);
    return true;
  });
}

/**
 * Gives a database without demo data the categories that posting and resumes offer, as a start
 * outside demo mode does: demo accounts, whose passwords are published, never reach it.
 */
export async function seedCategoriesIfEmpty(db: Db): Promise<void> {
  await transaction(db, async (trx) => {
    await lockSetup(trx);
    await seedCategories(trx);
    await advanceIdentities(trx);
  });
}

async function fill(trx: Db, accounts: readonly NewUser[]): Promise<void> {
  await seedCategories(trx);
  await seedAccounts(trx, accounts);
  await seedDiscovery(trx);
  await seedJobs(trx);
  await seedUsercentre(trx);
  await seedOrders(trx);
  await seedPosting(trx);
  await seedWallet(trx);
  await seedHolds(trx);
  await seedAddressbook(trx);
  await seedIdentity(trx);
  await seedSearch(trx);
  await seedShifts(trx);
  await seedReliability(trx);
  await seedReview(trx);
  // the seeds give some rows their ids; new rows are numbered after them
  await advanceIdentities(trx);
}
