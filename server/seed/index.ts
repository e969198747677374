import type { Db } from '../db/index';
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
import { legacyOf } from '../db/index';

export { DEMO_ACCOUNTS } from './accounts';
export { DEMO_CENTRE, DEMO_DISTRICTS, DEMO_REGION } from './discovery';

/**
 * Fills an empty database with the demo data set, one subsystem after another, in one
 * transaction: a start that dies halfway leaves the database empty, and the next start
 * seeds it whole. (Picture files written before such a death stay unreferenced.)
 */
export async function seedDemo(db: Db): Promise<void> {
  const accounts = await hashDemoAccounts();
  legacyOf(db).transaction(() => {
    seedAccounts(db, accounts);
    seedDiscovery(db);
    seedJobs(db);
    seedUsercentre(db);
    seedOrders(db);
    seedPosting(db);
    seedWallet(db);
    seedAddressbook(db);
    seedIdentity(db);
    seedSearch(db);
  })();
}
