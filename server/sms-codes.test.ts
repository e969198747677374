import { describe, expect, it } from 'vitest';
import { SmsCodes } from './sms-codes';

const MINUTE = 60_000;
const LIMITS = { smsCodesPerAddress: 1000, smsCodesPerHour: 1000 };
const issued = (codes: SmsCodes, mobile: string, now: number) => {
  const result = codes.issue(mobile, '10.0.0.1', now);
  if (!('code' in result)) throw new Error(`refused: ${result.refusal}`);
  return result.code;
};

describe('SMS codes', () => {
  it('are six digits that work once, for their number, for ten minutes', () => {
    const codes = new SmsCodes(LIMITS);
    const a = issued(codes, '13900000001', 0);
    const b = issued(codes, '13900000002', 0);
    expect(a).toMatch(/^\d{6}$/);
    expect(codes.use('13900000002', a === b ? 'x' : a, 1)).toBe(false);
    expect(codes.use('13900000001', a, 10 * MINUTE - 1)).toBe(true);
    expect(codes.use('13900000001', a, 10 * MINUTE - 1)).toBe(false);
    expect(codes.use('13900000002', b, 10 * MINUTE)).toBe(false);
  });

  it('are void after five wrong guesses', () => {
    const codes = new SmsCodes(LIMITS);
    const code = issued(codes, '13900000001', 0);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) expect(codes.use('13900000001', wrong, 0)).toBe(false);
    expect(codes.use('13900000001', code, 0)).toBe(true);

    const next = issued(codes, '13900000001', MINUTE);
    for (let i = 0; i < 5; i++) codes.use('13900000001', wrong, MINUTE);
    expect(codes.use('13900000001', next, MINUTE)).toBe(false);
  });

  it('replace the last code of a number', () => {
    const codes = new SmsCodes(LIMITS);
    const first = issued(codes, '13900000001', 0);
    const second = issued(codes, '13900000001', MINUTE);
    if (first !== second) expect(codes.use('13900000001', first, MINUTE)).toBe(false);
    expect(codes.use('13900000001', second, MINUTE)).toBe(true);
  });

  it.each([
    ['again within a minute', [0], 59_999, '验证码已发送，请60秒后再试'],
    ['after a minute', [0], MINUTE, null],
    ['a sixth time in an hour', [0, 1, 2, 3, 4].map((i) => i * MINUTE), 5 * MINUTE, '验证码发送次数过多，请稍后再试'],
    ['once the first of five is an hour old', [0, 1, 2, 3, 4].map((i) => i * MINUTE), 60 * MINUTE + 1, null],
  ])('go out %s: %s', (_, before, at, refusal) => {
    const codes = new SmsCodes(LIMITS);
    for (const t of before) issued(codes, '13900000001', t);
    const result = codes.issue('13900000001', '10.0.0.1', at);
    expect('refusal' in result ? result.refusal : null).toBe(refusal);
    // another number is not held up
    expect(codes.issue('13900000002', '10.0.0.1', at)).toHaveProperty('code');
  });

  it('go out to a few numbers an hour for one address, and to a few more in all', () => {
    const codes = new SmsCodes({ smsCodesPerAddress: 3, smsCodesPerHour: 5 });
    let next = 0;
    const ask = (address: string, now: number) => {
      const result = codes.issue(String(13900000000 + ++next), address, now);
      return 'refusal' in result ? result.refusal : 'sent';
    };
    const TOO_MANY = '验证码发送次数过多，请稍后再试';
    const BUSY = '验证码发送繁忙，请稍后再试';

    expect([0, 0, 0, 0].map((t) => ask('10.0.0.1', t))).toEqual(['sent', 'sent', 'sent', TOO_MANY]);
    expect([30, 30, 30].map((t) => ask('10.0.0.2', t * MINUTE))).toEqual(['sent', 'sent', BUSY]);
    // a new hour in all; the second address's hour runs on, not charged for the code refused in all
    expect([60, 60].map((t) => ask('10.0.0.2', t * MINUTE))).toEqual(['sent', TOO_MANY]);
    expect(ask('10.0.0.1', 60 * MINUTE)).toBe('sent');
  });
});
