/*
 * Runs the SMS code rules against a test app's database, passing the time in as milliseconds so
 * that hours go by without waiting. The first group makes its calls one after another; the second
 * starts many together, where only the locking keeps the counts right. All tests share one app and
 * reuse numbers and times.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SmsCodes } from './sms-codes';
import { createTestApp } from './test/app';

const MINUTE = 60_000;
/**
 * High enough that only the limits of each number come into play; the test of the two caps passes
 * its own.
 */
const LIMITS = { smsCodesPerAddress: 1000, smsCodesPerHour: 1000 };

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(() => app.close());
// each test starts with no code sent and nothing counted
beforeEach(async () => {
  for (const table of ['sms_codes', 'sms_sends', 'attempt_counts'] as const) await app.db.deleteFrom(table).execute();
});

const codesWith = (limits = LIMITS) => new SmsCodes(app.db, limits);
/**
 * Throws on a refusal, so that a failed setup shows its message.
 */
const issued = async (codes: SmsCodes, mobile: string, now: number) => {
  const result = await codes.issue(mobile, '10.0.0.1', now);
  if (!('code' in result)) throw new Error(`refused: ${result.refusal}`);
  return result.code;
};

describe('SMS codes', () => {
  it('are six digits that work once, for their number, for ten minutes', async () => {
    const codes = codesWith();
    const a = await issued(codes, '13900000001', 0);
    const b = await issued(codes, '13900000002', 0);
    expect(a).toMatch(/^\d{6}$/);
    // Two random codes may be equal; 'x' then serves as a guess that cannot match.
    expect(await codes.use('13900000002', a === b ? 'x' : a, 1)).toBe(false);
    // A code sent at 0 ends at 600,000 ms: it still works at 599,999, and the other number's is
    // refused at 600,000.
    expect(await codes.use('13900000001', a, 10 * MINUTE - 1)).toBe(true);
    expect(await codes.use('13900000001', a, 10 * MINUTE - 1)).toBe(false);
    expect(await codes.use('13900000002', b, 10 * MINUTE)).toBe(false);
  });

  it('are void after five wrong guesses', async () => {
    const codes = codesWith();
    const code = await issued(codes, '13900000001', 0);
    const wrong = code === '000000' ? '000001' : '000000';
    // Four wrong guesses stay under the limit of five, so the right code still passes.
    for (let i = 0; i < 4; i++) expect(await codes.use('13900000001', wrong, 0)).toBe(false);
    expect(await codes.use('13900000001', code, 0)).toBe(true);

    // A minute later, as an earlier request would be refused.
    const next = await issued(codes, '13900000001', MINUTE);
    for (let i = 0; i < 5; i++) await codes.use('13900000001', wrong, MINUTE);
    expect(await codes.use('13900000001', next, MINUTE)).toBe(false);
  });

  it('replace the last code of a number', async () => {
    const codes = codesWith();
    const first = await issued(codes, '13900000001', 0);
    const second = await issued(codes, '13900000001', MINUTE);
    // Skipped when both codes are equal by chance, since the first would then be the live one.
    if (first !== second) expect(await codes.use('13900000001', first, MINUTE)).toBe(false);
    expect(await codes.use('13900000001', second, MINUTE)).toBe(true);
  });

  // Each row gives the earlier sends, the time of the next request and its refusal. At 60 minutes
  // and 1 ms the send at 0 has left the hour, so four of the five count.
  it.each([
    ['again within a minute', [0], 59_999, '验证码已发送，请60秒后再试'],
    ['after a minute', [0], MINUTE, null],
    ['a sixth time in an hour', [0, 1, 2, 3, 4].map((i) => i * MINUTE), 5 * MINUTE, '验证码发送次数过多，请稍后再试'],
    ['once the first of five is an hour old', [0, 1, 2, 3, 4].map((i) => i * MINUTE), 60 * MINUTE + 1, null],
  ])('go out %s: %s', async (_, before, at, refusal) => {
    const codes = codesWith();
    for (const t of before) await issued(codes, '13900000001', t);
    const result = await codes.issue('13900000001', '10.0.0.1', at);
    expect('refusal' in result ? result.refusal : null).toBe(refusal);
    // another number is not held up
    expect(await codes.issue('13900000002', '10.0.0.1', at)).toHaveProperty('code');
  });

  it('go out to a few numbers an hour for one address, and to a few more in all', async () => {
    const codes = codesWith({ smsCodesPerAddress: 3, smsCodesPerHour: 5 });
    let next = 0;
    // Takes a new number each time, so that no number's own limits get in the way.
    const ask = async (address: string, now: number) => {
      const result = await codes.issue(String(13900000000 + ++next), address, now);
      return 'refusal' in result ? result.refusal : 'sent';
    };
    const asked = async (address: string, times: number[]) => {
      const replies = [];
      for (const t of times) replies.push(await ask(address, t));
      return replies;
    };
    const TOO_MANY = '验证码发送次数过多，请稍后再试';
    const BUSY = '验证码发送繁忙，请稍后再试';

    // The fourth is refused by the address cap before the overall count is touched, leaving two of
    // five for the next address.
    expect(await asked('10.0.0.1', [0, 0, 0, 0])).toEqual(['sent', 'sent', 'sent', TOO_MANY]);
    expect(
      await asked(
        '10.0.0.2',
        [30, 30, 30].map((t) => t * MINUTE),
      ),
    ).toEqual(['sent', 'sent', BUSY]);
    // a new hour in all; the second address's hour runs on, not charged for the code refused in all
    expect(
      await asked(
        '10.0.0.2',
        [60, 60].map((t) => t * MINUTE),
      ),
    ).toEqual(['sent', TOO_MANY]);
    // This address's hour began at 0 and is over, so its three sends no longer count.
    expect(await ask('10.0.0.1', 60 * MINUTE)).toBe('sent');
  });
});

describe('SMS codes asked for and checked at once', () => {
  const burst = <T>(n: number, one: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => one(i)));

  it('send one code to a number however many ask', async () => {
    const codes = codesWith();
    // The first to lock the number sends; the other nine then find a code sent at 0 and must wait.
    const replies = await burst(10, () => codes.issue('13900000001', '10.0.0.1', 0));
    expect(replies.filter((r) => 'code' in r)).toHaveLength(1);
    expect(replies.filter((r) => 'refusal' in r && r.refusal === '验证码已发送，请60秒后再试')).toHaveLength(9);
  });

  it('let a right code pass once', async () => {
    const codes = codesWith();
    const code = await issued(codes, '13900000001', 0);
    expect((await burst(10, () => codes.use('13900000001', code, 0))).filter(Boolean)).toHaveLength(1);
  });

  it('try no more wrong guesses than one after another', async () => {
    const codes = codesWith();
    const code = await issued(codes, '13900000001', 0);
    // The twenty numbers after the code, wrapping past 999999 to 000000, so none can be right.
    const guesses = Array.from({ length: 20 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    expect(await burst(20, (i) => codes.use('13900000001', guesses[i]!, 0))).not.toContain(true);
    // Were guesses to read the same count at once, some would go uncounted and the code could
    // still be live here.
    expect(await codes.use('13900000001', code, 0)).toBe(false);
  });
});
