/**
 * The key-value preferences store: string-list values read from an in-memory copy that is
 * loaded at start. The copy shows only what is durable: writes are persisted in order, and a
 * write enters the copy when it is durable, which is when its promise resolves. After a write
 * fails, the copy is what the disk has.
 */
export interface PreferencesStore {
  getStringList(key: string): readonly string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}
