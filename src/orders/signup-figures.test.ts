/*
 * Checks the figures derived from a job's type and wage, with types given as numbers and as texts.
 * Types are compared as text, so '2.0' is not type 2 and sends 1.
 */
import { describe, expect, it } from 'vitest';
import { estimate, showsEstimate, signupQuantity } from './signup-figures';

describe('sign-up quantity and estimate line', () => {
  it.each([
    [2, 8, true],
    ['2', 8, true],
    [4, 8, true],
    ['4', 8, true],
    [1, 24, false],
    ['1', 24, false],
    [3, 1, false],
    ['', 1, false],
    [undefined, 1, false],
    [null, 1, false],
    [5, 1, false],
    ['2.0', 1, false],
  ])('job_type %j sends %i, estimate shown: %s', (jobType, quantity, shown) => {
    expect(signupQuantity(jobType)).toBe(quantity);
    expect(showsEstimate(jobType)).toBe(shown);
  });

  // A wage of '0' gives '0', while an unusable or negative one gives "", so the two stay
  // distinguishable.
  it.each([
    ['12.5', '100'],
    ['15', '120'],
    [15, '120'],
    ['0.1', '0.8'],
    ['12.35', '98.8'],
    ['0', '0'],
    ['', ''],
    ['abc', ''],
    ['-3', ''],
    [undefined, ''],
  ])('wage %j gives an estimate of %j', (wage, shown) => {
    expect(estimate(wage)).toBe(shown);
  });
});
