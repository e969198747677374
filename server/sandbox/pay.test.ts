/*
 * Exercises the payment sandbox directly, without an app. The tests hand in their own clock, so
 * expiry is checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FAILING_TRANSFER_FEN, PaySandbox } from './pay';

describe('WeChat Pay sandbox', () => {
  const at = Date.UTC(2024, 2, 15);

  it('tells the order of a payment it prepared until the payment expires two hours later', () => {
    const sandbox = new PaySandbox();
    const prepared = sandbox.prepare('2024031500000012', at);
    // The payment lives 7200 seconds: it still pays at 7,199,000 ms, and the expiry instant itself
    // is already too late.
    expect(sandbox.paidOrder(prepared, at + 7_199_000)).toBe('2024031500000012');
    expect(sandbox.paidOrder(prepared, at + 7_200_000)).toBeNull();
  });

  it('knows only the payments it prepared itself, signed with its own key', () => {
    const prepared = new PaySandbox().prepare('7', at);
    const other = new PaySandbox();
    // Refused at the lookup, since the other sandbox never stored this prepay id.
    expect(other.paidOrder(prepared, at)).toBeNull();
    const mine = other.prepare('7', at);
    expect(other.paidOrder({ ...mine, timestamp: String(Number(mine.timestamp) + 1) }, at)).toBeNull();
    // The signature is compared byte for byte in upper-case hex, so the same digest in lower case
    // fails.
    expect(other.paidOrder({ ...mine, sign: mine.sign.toLowerCase() }, at)).toBeNull();
  });

  it.each([
    [FAILING_TRANSFER_FEN, false],
    [FAILING_TRANSFER_FEN + 1, true],
    [2000, true],
  ])('a transfer of %i fen goes out: %s', (fen, out) => {
    expect(new PaySandbox().transfer('oWx', fen).ok).toBe(out);
  });
});
