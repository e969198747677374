import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore, StorageService } from './definitions';

const PREFIXES = { session: 'mintaro.session.', settings: 'mintaro.settings.' } as const;

/**
 * One store among the phone's preferences, apart from the other by a key prefix. Reads come
 * from a copy loaded at start, so they stay synchronous; each change is written through in
 * the order made (the plugin takes its calls in turn).
 */
class PreferenceStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly values: Map<string, string>,
  ) {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    void Preferences.set({ key: this.prefix + key, value });
  }

  remove(key: string): void {
    this.values.delete(key);
    void Preferences.remove({ key: this.prefix + key });
  }

  clear(): void {
    for (const key of this.keys()) this.remove(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

/** The two stores, with what the phone kept of them from earlier runs. */
export async function nativeStorage(): Promise<StorageService> {
  const { keys } = await Preferences.keys();
  const loaded = { session: new Map<string, string>(), settings: new Map<string, string>() };
  await Promise.all(
    keys.map(async (stored) => {
      const store = (Object.keys(PREFIXES) as (keyof typeof PREFIXES)[]).find((name) =>
        stored.startsWith(PREFIXES[name]),
      );
      if (!store) return;
      const { value } = await Preferences.get({ key: stored });
      if (value !== null) loaded[store].set(stored.slice(PREFIXES[store].length), value);
    }),
  );
  return {
    session: new PreferenceStore(PREFIXES.session, loaded.session),
    settings: new PreferenceStore(PREFIXES.settings, loaded.settings),
  };
}
