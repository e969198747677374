import { randomInt } from 'node:crypto';
import type { Limits } from './config';
import { AttemptCounter } from './throttle';

/** How long a code can be used. */
const CODE_MS = 10 * 60_000;
/** A number gets a new code this long after the last, and at most `PER_HOUR` codes an hour. */
const RESEND_MS = 60_000;
const HOUR_MS = 3600_000;
const PER_HOUR = 5;
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const GUESSES = 5;
/** Numbers kept beyond which those with nothing left running are dropped. */
const PRUNE_AT = 10_000;

interface Entry {
  code: string;
  expires: number;
  wrong: number;
  /** When the codes of the last hour were sent. */
  sent: number[];
}

/**
 * The SMS codes that prove a mobile number, one live code per number. Besides each number's
 * own limits, the codes asked for from one network address and those sent in all are capped
 * an hour, so that no one has the service send messages to many numbers.
 */
export class SmsCodes {
  private readonly entries = new Map<string, Entry>();
  private readonly perAddress: AttemptCounter;
  private readonly overall: AttemptCounter;

  constructor(limits: Pick<Limits, 'smsCodesPerAddress' | 'smsCodesPerHour'>) {
    this.perAddress = new AttemptCounter(limits.smsCodesPerAddress, HOUR_MS);
    this.overall = new AttemptCounter(limits.smsCodesPerHour, HOUR_MS);
  }

  /** A new six-digit code for the number, asked for from `address`, or the refusal while one must wait. */
  issue(mobile: string, address: string, now = Date.now()): { code: string } | { refusal: string } {
    const entry = this.entries.get(mobile);
    const sent = entry?.sent.filter((t) => t > now - HOUR_MS) ?? [];
    if (sent.length > 0 && sent[sent.length - 1]! > now - RESEND_MS) return { refusal: '验证码已发送，请60秒后再试' };
    if (sent.length >= PER_HOUR) return { refusal: '验证码发送次数过多，请稍后再试' };
    if (!this.perAddress.take(address, now)) return { refusal: '验证码发送次数过多，请稍后再试' };
    if (!this.overall.take('', now)) {
      this.perAddress.giveBack(address);
      return { refusal: '验证码发送繁忙，请稍后再试' };
    }
    if (!entry && this.entries.size >= PRUNE_AT) this.prune(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(mobile, { code, expires: now + CODE_MS, wrong: 0, sent: [...sent, now] });
    return { code };
  }

  /**
   * Whether the code is the number's live one. A right code is used up; a wrong one counts
   * against the code, which is void after the fifth.
   */
  use(mobile: string, code: string, now = Date.now()): boolean {
    const entry = this.entries.get(mobile);
    if (!entry || entry.code === '' || now >= entry.expires) return false;
    if (entry.code !== code) {
      entry.wrong += 1;
      if (entry.wrong >= GUESSES) entry.code = '';
      return false;
    }
    entry.code = '';
    return true;
  }

  private prune(now: number): void {
    for (const [mobile, entry] of this.entries) {
      if (entry.expires <= now && entry.sent.every((t) => t <= now - HOUR_MS)) this.entries.delete(mobile);
    }
  }
}
