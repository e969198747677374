import type { Db } from '../db/index';
import { seedAccounts } from './accounts';

export { DEMO_ACCOUNTS } from './accounts';

/** Fills an empty database with the demo data set, one subsystem after another. */
export async function seedDemo(db: Db): Promise<void> {
  await seedAccounts(db);
}
