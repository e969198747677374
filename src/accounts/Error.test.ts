/*
 * Opens an address that names no screen and checks that the error screen appears in its place and
 * that its button leads back to home.
 */
import { expect, it, vi } from 'vitest';
import type { Address } from '../core/address';
import { openScreen } from '../core/host';
import { mountHost, probeScreen } from '../test/host';
import { byRole, tap } from '../test/queries';

it('shows what went wrong and goes back with its button', async () => {
  vi.useFakeTimers();
  const host = await mountHost('home', { home: probeScreen('home') });
  // The cast gets the unknown address past the type checker.
  openScreen('nosuchpage' as Address);
  await host.settle();
  const page = host.screen('error')!;
  expect(page.textContent).toContain('“ 页面好像出现了问题 ... ”');
  expect(page.textContent).toContain('请检查网络或运行环境');
  await tap(byRole(page, 'button', '返回'));
  await vi.advanceTimersByTimeAsync(200);
  expect(host.open()).toEqual(['home']);
});
