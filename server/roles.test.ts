/*
 * Checks the three role functions against a temporary database, for a table of group ids. The
 * database is migrated but not seeded, so the groups have to come from the migrations; 0 and 10
 * must give no side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/index';
import { groupSide, isEmployerSide, sideOf } from './roles';

const dir = mkdtempSync(join(tmpdir(), 'mintaro-roles-'));
const db = await openDatabase(dir);
await migrate(db);
// Closes the database before deleting its folder, since open files there could block the removal.
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('the side of a role group', () => {
  it.each([
    [7, 'worker'],
    [8, 'worker'],
    [9, 'worker'],
    [12, 'employer'],
    [13, 'employer'],
    [14, 'employer'],
    [15, 'employer'],
    [16, 'employer'],
    [0, undefined],
    [10, undefined],
  ])('group %i is on the %s side', async (groupId, side) => {
    const user = { group_id: groupId };
    expect(await groupSide(db, groupId)).toBe(side);
    expect(await sideOf(db, user)).toBe(side);
    expect(await isEmployerSide(db, user)).toBe(side === 'employer');
  });
});
