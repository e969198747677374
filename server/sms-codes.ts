import { randomInt } from 'node:crypto';
import type { Limits } from './config';
import { pruneAttempts } from './db/attempts';
import { transaction, type Db } from './db/index';
import { lockLiveCode, lockNumber, pruneCodes, saveCode, updateCode } from './db/sms-codes';
import { AttemptCounter } from './throttle';

/** How long a code can be used. */
const CODE_MS = 10 * 60_000;
/** A number gets a new code this long after the last, and at most `PER_HOUR` codes an hour. */
const RESEND_MS = 60_000;
const HOUR_MS = 3600_000;
const PER_HOUR = 5;
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const GUESSES = 5;

/**
 * The SMS codes that prove a mobile number, one live code per number, kept in the database
 * for every service instance on it. Besides each number's own limits, the codes asked for
 * from one network address and those sent in all are capped an hour, so that no one has the
 * service send messages to many numbers.
 */
export class SmsCodes {
  private readonly perAddress: AttemptCounter;
  private readonly overall: AttemptCounter;

  constructor(
    private readonly db: Db,
    limits: Pick<Limits, 'smsCodesPerAddress' | 'smsCodesPerHour'>,
  ) {
    this.perAddress = new AttemptCounter('sms-address', limits.smsCodesPerAddress, HOUR_MS);
    this.overall = new AttemptCounter('sms-overall', limits.smsCodesPerHour, HOUR_MS);
  }

  /** A new six-digit code for the number, asked for from `address`, or the refusal while one must wait. */
  async issue(mobile: string, address: string, now = Date.now()): Promise<{ code: string } | { refusal: string }> {
    await pruneCodes(this.db, now, now - HOUR_MS);
    await pruneAttempts(this.db, now);
    return transaction(this.db, async (trx) => {
      const sent = await lockNumber(trx, mobile, now - HOUR_MS);
      if (sent.length > 0 && sent[sent.length - 1]! > now - RESEND_MS) return { refusal: '验证码已发送，请60秒后再试' };
      if (sent.length >= PER_HOUR) return { refusal: '验证码发送次数过多，请稍后再试' };
      if (!(await this.perAddress.take(trx, address, now))) return { refusal: '验证码发送次数过多，请稍后再试' };
      if (!(await this.overall.take(trx, '', now))) {
        await this.perAddress.giveBack(trx, address);
        return { refusal: '验证码发送繁忙，请稍后再试' };
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await saveCode(trx, mobile, code, now + CODE_MS, now);
      return { code };
    });
  }

  /**
   * Whether the code is the number's live one. A right code is used up; a wrong one counts
   * against the code, which is void after the fifth. The code is locked while it is checked,
   * so that checks at once are checked one after another: a right code passes once, and no
   * more than five wrong ones are tried.
   */
  use(mobile: string, code: string, now = Date.now()): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const live = await lockLiveCode(trx, mobile, now);
      if (!live) return false;
      if (live.code !== code) {
        const wrong = live.wrong + 1;
        await updateCode(trx, mobile, wrong >= GUESSES ? '' : live.code, wrong);
        return false;
      }
      await updateCode(trx, mobile, '', live.wrong);
      return true;
    });
  }
}
