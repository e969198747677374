/*
 * Drives six gated tasks through `Slots` at caps of one, two and three, checking the peak load,
 * the starting order and that a rejection still passes its slot on.
 */
import { describe, expect, it } from 'vitest';
import { Slots } from './slots';

/** A task that stays running until released, recording how many ran beside it. */
function gate(running: { now: number; most: number }, order: number[], n: number) {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  const task = async () => {
    order.push(n);
    running.most = Math.max(running.most, ++running.now);
    await done;
    running.now--;
    return n;
  };
  return { task, release };
}

describe('Slots', () => {
  it.each([1, 2, 3])('runs at most %i tasks at once, the others in their order, through failures', async (count) => {
    const slots = new Slots(count);
    const running = { now: 0, most: 0 };
    const order: number[] = [];
    const gates = Array.from({ length: 6 }, (_, n) => gate(running, order, n));
    const results = gates.map((g, n) =>
      slots.run(n === 1 ? () => g.task().then(() => Promise.reject(new Error('no'))) : g.task),
    );
    // Attached before any gate opens, so the rejection of task 1 is already handled when it comes.
    const settled = Promise.allSettled(results);
    await Promise.resolve();
    expect(order).toEqual([...Array(count).keys()]);

    // Gates open in index order. With a cap of 2, opening gate 0 starts task 2 and opening gate 1
    // starts task 3; `setImmediate` lets the promise callbacks finish before the next release.
    for (const g of gates) {
      g.release();
      await new Promise((resolve) => setImmediate(resolve));
    }

    expect(running.most).toBe(count);
    expect(order).toEqual([0, 1, 2, 3, 4, 5]);
    expect((await settled).map((s) => s.status)).toEqual(['fulfilled', 'rejected', ...Array(4).fill('fulfilled')]);
  });
});
