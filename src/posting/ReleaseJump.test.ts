/*
 * Runs the releasejump screen on a fake clock, first above a release screen and a releaseform,
 * then above a home screen alone. The release screen here is a small component that counts its
 * setups, so a second start is what shows a reload. The host's list of open screens tells what has
 * gone at each moment, while the test moves the clock forward in steps that add up.
 */
import { expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';

it('reloads the posted jobs and closes the form at 200 ms, and uncovers the jobs after 2.6 s', async () => {
  vi.useFakeTimers();
  let starts = 0;
  const release = async () => ({
    default: defineComponent({
      setup() {
        starts++;
        return () => h('div', 'release');
      },
    }),
  });
  const host = await mountHost('release', { release, releaseform: probeScreen('releaseform') });
  openScreen('releaseform');
  openScreen('releasejump');
  await host.settle();
  const notice = host.screen('releasejump')!;
  expect(notice.textContent).toContain('提示');
  expect(notice.textContent).toContain('发布成功');
  expect(notice.textContent).toContain('Mintaro');
  expect(notice.querySelector('.check.resting')).not.toBeNull();
  expect(starts).toBe(1);

  await vi.advanceTimersByTimeAsync(200);
  await host.settle();
  expect(notice.querySelector('.check.resting')).toBeNull();
  expect(starts).toBe(2);
  // closed at once, without an animation
  expect(host.open()).toEqual(['release', 'releasejump']);

  // The clock now stands at 200 + 2400 = 2600 ms and the notice still counts as open; by 2800 ms
  // it has gone.
  await vi.advanceTimersByTimeAsync(2400);
  expect(host.open()).toEqual(['release', 'releasejump']);
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).toEqual(['release']);
  // Uncovering the jobs does not start them again: the count stays at the one reload.
  expect(starts).toBe(2);
});

it('with neither the jobs nor the form open still ends itself', async () => {
  vi.useFakeTimers();
  const host = await mountHost('home', { home: probeScreen('home') });
  openScreen('releasejump');
  await host.settle();
  await vi.advanceTimersByTimeAsync(2800);
  expect(host.open()).toEqual(['home']);
});
