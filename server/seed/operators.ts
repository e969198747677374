import { now, type Db } from '../db/index';
import type { OperatorRole } from '../db/operators';
import { hashPassword } from '../password';

/**
 * The console's demo operator, an admin. Demo data like the demo accounts: seeded in demo mode
 * alone, so that no service outside it has an operator whose password and TOTP secret are known.
 */
export const DEMO_OPERATOR = {
  username: 'operator',
  password: 'operator123',
  role: 'admin' as OperatorRole,
  totp_secret: '6H5O3DB3GV6BL72Z3A2DFRMHQNB7IH2A',
};

/** Adds the demo operator unless he is there (another instance starting at once may add him first). */
export async function seedDemoOperator(db: Db): Promise<void> {
  const { password, ...operator } = DEMO_OPERATOR;
  const password_hash = await hashPassword(password);
  await db
    .insertInto('operators')
    .values({ ...operator, password_hash, created_at: now() })
    .onConflict((oc) => oc.column('username').doNothing())
    .execute();
}
