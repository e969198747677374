import type { Db } from '../db/index';
import { seedAccounts } from './accounts';
import { seedDiscovery } from './discovery';
import { seedJobs } from './jobs';
import { seedUsercentre } from './usercentre';

export { DEMO_ACCOUNTS } from './accounts';
export { DEMO_CENTRE, DEMO_DISTRICTS, DEMO_REGION } from './discovery';

/** Fills an empty database with the demo data set, one subsystem after another. */
export async function seedDemo(db: Db): Promise<void> {
  await seedAccounts(db);
  await seedDiscovery(db);
  seedJobs(db);
  seedUsercentre(db);
}
