/*
 * Splits one browser storage area into two independent stores: a prefix goes in front of each key
 * on the way in and is cut off again when the keys are listed.
 */
import type { KeyValueStore, StorageService } from './definitions';

/** One store inside `localStorage`, kept apart from the other by a key prefix. */
export class PrefixedStore implements KeyValueStore {
  constructor(
    private readonly backing: Storage,
    private readonly prefix: string,
  ) {}

  get(key: string): string | null {
    return this.backing.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.backing.setItem(this.prefix + key, value);
  }

  remove(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }

  clear(): void {
    // The list is complete before the first removal; removing while walking by index would shift
    // later entries down and skip some.
    for (const key of this.keys()) this.remove(key);
  }

  keys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (key?.startsWith(this.prefix)) found.push(key.slice(this.prefix.length));
    }
    return found;
  }
}

/**
 * Neither prefix may begin with the other, or clearing one store would also empty the other.
 */
export function webStorage(backing: Storage = localStorage): StorageService {
  return {
    session: new PrefixedStore(backing, 'mintaro.session.'),
    settings: new PrefixedStore(backing, 'mintaro.settings.'),
  };
}
