/**
 * The key-value preferences store: string-list values read from an in-memory copy that is
 * loaded at start. A write replaces the copy at once and is persisted in order; its promise
 * resolves when the value is durable.
 */
export interface PreferencesStore {
  getStringList(key: string): readonly string[] | undefined;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}
