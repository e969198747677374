/*
 * Checks that a stored hash verifies its own password only, that equal passwords hash differently,
 * and that malformed stored values give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

describe('password hashes', () => {
  it('verify the password they were made from and no other', async () => {
    const hash = await hashPassword('worker123');

    expect(await verifyPassword('worker123', hash)).toBe(true);
    expect(await verifyPassword('worker124', hash)).toBe(false);
    expect(await verifyPassword('', hash)).toBe(false);
  });

  it('are salted', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The password tried equals the second value, so a plain text comparison would show.
  it.each(['', 'plain', 'md5$abc$def', 'scrypt$$'])('refuse a stored value of %j', async (stored) => {
    expect(await verifyPassword('plain', stored)).toBe(false);
  });
});
