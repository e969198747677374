/*
 * Runs the two native key-value stores against a fake preferences plugin held in memory. What
 * earlier runs left has to go into `phone.kept` before `nativeStorage()` is called, because the
 * stores copy it once and answer reads from that copy. Changes reach `phone.kept` and the log
 * `phone.calls`, which the tests compare to see what was written through and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStorage } from './native';

/** The phone's preferences: what earlier runs left, and each call in order. */
const phone = vi.hoisted(() => ({ kept: new Map<string, string>(), calls: [] as string[] }));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...phone.kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: phone.kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      phone.calls.push(`set ${key}=${value}`);
      phone.kept.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      phone.calls.push(`remove ${key}`);
      phone.kept.delete(key);
    }),
  },
}));

beforeEach(() => {
  phone.kept.clear();
  phone.calls.length = 0;
});

describe('native stores', () => {
  it('start with what earlier runs kept, each store its own keys only', async () => {
    phone.kept.set('mintaro.session.user_login', '1');
    phone.kept.set('mintaro.settings.user_username', 'worker1');
    phone.kept.set('CapacitorStorage.other', 'x');
    const { session, settings } = await nativeStorage();
    expect(session.keys()).toEqual(['user_login']);
    expect(session.get('user_login')).toBe('1');
    expect(settings.get('user_username')).toBe('worker1');
    // The key is there, but under the session prefix, so it was loaded into the other store's
    // copy.
    expect(settings.get('user_login')).toBeNull();
  });

  it('read a write at once and write it through to the phone, in order', async () => {
    const { session } = await nativeStorage();
    session.set('sessid', 'a');
    session.set('sessid', 'b');
    expect(session.get('sessid')).toBe('b');
    session.remove('sessid');
    expect(session.get('sessid')).toBeNull();
    // `set` and `remove` return nothing to await, so the test polls until the log holds all three
    // calls.
    await vi.waitFor(() => expect(phone.calls).toHaveLength(3));
    expect(phone.calls).toEqual([
      'set mintaro.session.sessid=a',
      'set mintaro.session.sessid=b',
      'remove mintaro.session.sessid',
    ]);
  });

  it('clear one store and leave the other and foreign keys', async () => {
    phone.kept.set('mintaro.session.user_login', '1');
    phone.kept.set('mintaro.settings.weblinkhead', 'https://mintaro.example/service/');
    phone.kept.set('CapacitorStorage.other', 'x');
    const { session, settings } = await nativeStorage();
    session.clear();
    await vi.waitFor(() => expect(phone.calls).toEqual(['remove mintaro.session.user_login']));
    expect([...phone.kept.keys()]).toEqual(['mintaro.settings.weblinkhead', 'CapacitorStorage.other']);
    expect(settings.get('weblinkhead')).toBe('https://mintaro.example/service/');
    // A second `nativeStorage()` loads from `phone.kept` again, so the empty list shows that the
    // removal reached the phone and not just the first store's copy.
    expect((await nativeStorage()).session.keys()).toEqual([]);
  });
});
