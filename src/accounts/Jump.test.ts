/*
 * Checks the self-closing notice against fake time: its starting state, its own timer, and that
 * closing it early keeps that timer from touching a later notice.
 */
import { expect, it, vi } from 'vitest';
import { closeScreen, openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';

it('shows the notice and closes itself 2.6 seconds after it opened', async () => {
  vi.useFakeTimers();
  const host = await mountHost('home', { home: probeScreen('home') });
  openScreen('jump');
  await host.settle();
  const jump = host.screen('jump')!;
  expect(jump.textContent).toContain('提示');
  expect(jump.textContent).toContain('提交成功');
  expect(jump.textContent).toContain('Mintaro');
  expect(jump.querySelector('.check.starting')).not.toBeNull();
  await vi.advanceTimersByTimeAsync(200);
  expect(jump.querySelector('.check.starting')).toBeNull();
  // 200 + 2400 ms reach the 2.6 seconds; the screen is still listed then and gone within 200 ms
  // more.
  await vi.advanceTimersByTimeAsync(2400);
  expect(host.open()).toContain('jump');
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).toEqual(['home']);
});

it('leaves nothing behind when its opener closes it first', async () => {
  vi.useFakeTimers();
  const host = await mountHost('home', { home: probeScreen('home') });
  openScreen('jump');
  await host.settle();
  // Leaves the first timer 600 ms to run, so it would fall due inside the 1000 ms waited after
  // reopening.
  await vi.advanceTimersByTimeAsync(2000);
  closeScreen('jump', 'none');
  openScreen('jump');
  await host.settle();
  // the first notice's timer must not close the second one early
  await vi.advanceTimersByTimeAsync(1000);
  expect(host.open()).toEqual(['home', 'jump']);
});
