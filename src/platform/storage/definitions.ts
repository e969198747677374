/**
 * A persistent key-value store of texts. Reads are synchronous: a write is seen at once
 * by every later read from any screen, and survives a restart. An absent key reads null.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of this store, and only of this store. */
  clear(): void;
  keys(): string[];
}

/** The two stores of the app. */
export interface StorageService {
  /** The runtime's persistent app storage: session and cached profile. */
  session: KeyValueStore;
  /**
   * The web view's persistent local storage: base settings and the last account name. Native:
   * the phone's preferences, as the session store, which the system does not clear as it may
   * clear a web view's data.
   */
  settings: KeyValueStore;
}
