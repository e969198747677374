import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import { resetHost } from '../core/host';
import { settings } from '../core/settings';
import { configurePlatform, platform, usePlatform } from '../platform';
import { resetService, server } from './service';

configurePlatform(settings);

// A state waited for comes late on a loaded machine: give it far longer than vitest's one second,
// well within the test's own timeout (the project's testTimeout)
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: 10_000,
    ...(typeof options === 'number' ? { timeout: options } : options),
  })) as typeof vi.waitFor;

let restore: () => void = () => {};

enableAutoUnmount(afterEach);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  restore = usePlatform({ ...platform });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHost();
  resetService();
  closeToast(true);
  closeDialog();
  restore();
  localStorage.clear();
  platform.http.removeAllCookies();
});
