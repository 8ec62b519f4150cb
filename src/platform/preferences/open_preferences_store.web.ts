import type { PreferencesStore } from '../preferences_store';
import { CachedPreferencesStore, type PreferencesBackend } from './cached_preferences_store';

/** Keeps the app's keys apart from anything else stored for the same origin. */
export const preferencesKeyPrefix = 'lumo.';
const keyPrefix = preferencesKeyPrefix;

/** The parts of the browser's storage the preferences use. */
export type PreferencesStorage = Pick<
  Storage,
  'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'
>;

class LocalStoragePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: PreferencesStorage) {}

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const storedKey = this.storage.key(i);
      if (storedKey === null || !storedKey.startsWith(keyPrefix)) continue;
      const text = this.storage.getItem(storedKey);
      if (text !== null) values.set(storedKey.slice(keyPrefix.length), text);
    }
    return values;
  }

  /** localStorage writes synchronously; a full quota or a refusal rejects. */
  async write(key: string, text: string): Promise<void> {
    this.storage.setItem(keyPrefix + key, text);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(keyPrefix + key);
  }
}

function browserStorage(): Storage {
  let storage: Storage | undefined;
  try {
    storage = globalThis.localStorage;
  } catch {
    // Some browsers throw on access when site data is blocked.
    storage = undefined;
  }
  if (!storage) throw new Error('This browser does not let the app keep data on this device.');
  return storage;
}

/** Browser: the preferences in the origin's localStorage (or in `storage`, for tests). */
export async function openPreferencesStore(
  storage?: PreferencesStorage,
): Promise<PreferencesStore> {
  return CachedPreferencesStore.open(
    new LocalStoragePreferencesBackend(storage ?? browserStorage()),
  );
}
