import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../db/index';
import { FAILING_TRANSFER_FEN, PaySandbox } from './pay';

const dirs: string[] = [];
const dbs: Db[] = [];
async function migratedDatabase(): Promise<Db> {
  const dir = mkdtempSync(join(tmpdir(), 'mintaro-pay-'));
  dirs.push(dir);
  const db = await openDatabase(dir);
  await migrate(db);
  dbs.push(db);
  return db;
}

let db: Db;
beforeAll(async () => {
  db = await migratedDatabase();
});
afterAll(async () => {
  for (const open of dbs) await open.destroy();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('WeChat Pay sandbox', () => {
  const at = Date.UTC(2024, 2, 15) / 1000;

  it('tells the order of a payment it prepared until the payment expires two hours later', async () => {
    const sandbox = new PaySandbox(db);
    const prepared = await sandbox.prepare('2024031500000012', at);
    expect(await sandbox.paidOrder(prepared, at + 7199)).toBe('2024031500000012');
    expect(await sandbox.paidOrder(prepared, at + 7200)).toBeNull();
  });

  it('forgets the payments expired when it prepares another', async () => {
    const sandbox = new PaySandbox(db);
    const old = await sandbox.prepare('1', at);
    await sandbox.prepare('2', at + 7200);
    const kept = await db.selectFrom('pay_sandbox_prepays').select('prepay_id').execute();
    expect(kept.map((row) => row.prepay_id)).not.toContain(old.prepayid);
  });

  it('confirms through one instance a payment prepared through another over the same database', async () => {
    const prepared = await new PaySandbox(db).prepare('7', at);
    expect(await new PaySandbox(db).paidOrder(prepared, at)).toBe('7');
    expect(await new PaySandbox(await migratedDatabase()).paidOrder(prepared, at)).toBeNull();
  });

  it.each([
    ['a changed time', (p: Record<string, string>) => ({ ...p, timestamp: String(Number(p.timestamp) + 1) })],
    ['a changed nonce', (p: Record<string, string>) => ({ ...p, noncestr: 'x' + p.noncestr })],
    ['a sign in small letters', (p: Record<string, string>) => ({ ...p, sign: p.sign!.toLowerCase() })],
    ['a sign of other fields', (p: Record<string, string>) => ({ ...p, sign: 'A'.repeat(64) })],
  ])('knows no payment with %s', async (_, spoil) => {
    const sandbox = new PaySandbox(db);
    const prepared = await sandbox.prepare('8', at);
    expect(await sandbox.paidOrder(spoil({ ...prepared }) as typeof prepared, at)).toBeNull();
    expect(await sandbox.paidOrder(prepared, at)).toBe('8');
  });

  it.each([
    [FAILING_TRANSFER_FEN, false],
    [FAILING_TRANSFER_FEN + 1, true],
    [2000, true],
  ])('a transfer of %i fen goes out: %s', (fen, out) => {
    expect(new PaySandbox(db).transfer('oWx', fen).ok).toBe(out);
  });
});
