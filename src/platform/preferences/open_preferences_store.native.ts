import { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { PreferencesStore } from '../preferences_store';
import { CachedPreferencesStore, type PreferencesBackend } from './cached_preferences_store';

/** The app's own SQLite key-value database in its private files. */
const databaseName = 'lumo_preferences.db';

class SqlitePreferencesBackend implements PreferencesBackend {
  constructor(private readonly storage: SQLiteStorage) {}

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const values = new Map<string, string>();
    for (const key of await this.storage.getAllKeysAsync()) {
      const text = await this.storage.getItemAsync(key);
      if (text !== null) values.set(key, text);
    }
    return values;
  }

  /** Resolves once SQLite has committed the row. */
  write(key: string, text: string): Promise<void> {
    return this.storage.setItemAsync(key, text);
  }

  async remove(key: string): Promise<void> {
    await this.storage.removeItemAsync(key);
  }
}

/** Android: the preferences in SQLite (expo-sqlite's key-value store). */
export function openPreferencesStore(): Promise<PreferencesStore> {
  return CachedPreferencesStore.open(new SqlitePreferencesBackend(new SQLiteStorage(databaseName)));
}
