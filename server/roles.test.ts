import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from './db/index';
import { groupSide, isEmployerSide, sideOf } from './roles';

const db = new Database(':memory:');
migrate(db);
afterAll(() => db.close());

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
  ])('group %i is on the %s side', (groupId, side) => {
    const user = { group_id: groupId };
    expect(groupSide(db, groupId)).toBe(side);
    expect(sideOf(db, user)).toBe(side);
    expect(isEmployerSide(db, user)).toBe(side === 'employer');
  });
});
