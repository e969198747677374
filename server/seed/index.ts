import { transaction, type Db } from '../db/index';
import { hashDemoAccounts, seedAccounts } from './accounts';
import { seedAddressbook } from './addressbook';
import { seedDiscovery } from './discovery';
import { seedIdentity } from './identity';
import { seedJobs } from './jobs';
import { seedOrders } from './orders';
import { seedPosting } from './posting';
import { seedSearch } from './search';
import { seedUsercentre } from './usercentre';
import { seedWallet } from './wallet';

export { DEMO_ACCOUNTS } from './accounts';
export { DEMO_CENTRE, DEMO_DISTRICTS, DEMO_REGION } from './discovery';

/**
 * Fills an empty database with the demo data set, one subsystem after another, in one
 * transaction: a start that dies halfway leaves the database empty, and the next start
 * seeds it whole. (Picture files written before such a death stay unreferenced.)
 */
export async function seedDemo(db: Db): Promise<void> {
  const accounts = await hashDemoAccounts();
  await transaction(db, async (trx) => {
    await seedAccounts(trx, accounts);
    await seedDiscovery(trx);
    await seedJobs(trx);
    await seedUsercentre(trx);
    await seedOrders(trx);
    await seedPosting(trx);
    await seedWallet(trx);
    await seedAddressbook(trx);
    await seedIdentity(trx);
    await seedSearch(trx);
  });
}
