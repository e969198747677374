/*
 * Runs the phone's notification service against a mocked Capacitor plugin. The tests script the
 * user's answer, look at what gets scheduled, and play the plugin's part by calling the registered
 * tap listener themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalNotifications } from '@capacitor/local-notifications';
import { NativeNotifications } from './native';

// Vitest lifts this above the imports, so the service gets these mocks when it loads.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { requestPermissions: vi.fn(), schedule: vi.fn(), addListener: vi.fn() },
}));

const notice = { id: 12, title: 'Mintaro', body: '您的报名已通过审核：搬运工', extra: { page: 'myjob', jid: '3' } };

// The reset drops the recorded calls and any scripted answer. A promise must be put back, since
// show chains a catch onto what schedule returns.
beforeEach(() => vi.mocked(LocalNotifications.schedule).mockReset().mockResolvedValue({ notifications: [] }));

describe('native notifications', () => {
  it('ask leave once, then show each notice with its extra', async () => {
    vi.mocked(LocalNotifications.requestPermissions).mockResolvedValue({ display: 'granted' });
    // Both notices go through one instance, because the answer is remembered per instance; a
    // second one would ask again.
    const notices = new NativeNotifications();
    await notices.show(notice);
    await notices.show({ ...notice, id: 13 });
    expect(LocalNotifications.requestPermissions).toHaveBeenCalledOnce();
    expect(vi.mocked(LocalNotifications.schedule).mock.calls.map(([o]) => o.notifications[0]!.id)).toEqual([12, 13]);
    expect(vi.mocked(LocalNotifications.schedule).mock.calls[0]![0]).toEqual({ notifications: [notice] });
  });

  // A denied answer and a rejected request both count as no leave, and show must resolve either
  // way.
  it.each([
    ['refused', () => vi.mocked(LocalNotifications.requestPermissions).mockResolvedValue({ display: 'denied' })],
    ['unanswerable', () => vi.mocked(LocalNotifications.requestPermissions).mockRejectedValue(new Error('no plugin'))],
  ])('show nothing and say nothing when leave is %s', async (_, refuse) => {
    refuse();
    await expect(new NativeNotifications().show(notice)).resolves.toBeUndefined();
    expect(LocalNotifications.schedule).not.toHaveBeenCalled();
  });

  it('hand a tapped notice’s extra to the listener until it stops', async () => {
    const remove = vi.fn();
    let tapped: (action: { notification: { extra?: unknown } }) => void = () => {};
    vi.mocked(LocalNotifications.addListener).mockImplementation(((_: string, fn: typeof tapped) => {
      tapped = fn;
      return Promise.resolve({ remove });
    }) as never);
    const got: Record<string, string>[] = [];
    const stop = new NativeNotifications().addTapListener((extra) => got.push(extra));
    tapped({ notification: { extra: notice.extra } });
    // A notice without extra still reaches the listener, as an empty object, so listeners need no
    // check for undefined.
    tapped({ notification: {} });
    expect(got).toEqual([notice.extra, {}]);
    stop();
    // The handle to remove comes from a promise, so the removal happens shortly after stop has
    // returned.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});
