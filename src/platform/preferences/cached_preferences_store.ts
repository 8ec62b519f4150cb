import type { PreferencesStore } from '../preferences_store';
import { SerialQueue } from '../serial_queue';

/** Where a platform keeps the preferences durably: one text per key. */
export interface PreferencesBackend {
  /** Every stored key with its text. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Resolves when `text` is durable under `key`. */
  write(key: string, text: string): Promise<void>;
}

/** A string list as one text; undefined when the text is not a list of strings. */
export function decodeStringList(text: string): readonly string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item): item is string => typeof item === 'string')) {
      return Object.freeze(value);
    }
  } catch {
    // Not JSON: treated like any other value that is not a string list.
  }
  return undefined;
}

/** Where an unreadable stored value is kept, beside its key. */
export const unreadableSuffix = '.unreadable';

export function encodeStringList(value: readonly string[]): string {
  return JSON.stringify(value);
}

/**
 * The preferences store over a durable backend. Every value is read into memory when the store
 * opens, and the in-memory copy only ever shows what the backend holds: a write is handed to
 * the backend in the order written, one at a time, and enters the copy once the backend reports
 * it durable, when its promise resolves. When the backend fails a write, the store reads the
 * key back from the backend before the promise rejects (a failed write may still have landed,
 * or left the old value), so whoever looks at the copy after a failure sees what the disk has.
 * Later writes still go ahead.
 *
 * A stored value that is not a string list is not loaded. Before the store opens, such a text is
 * copied under `<key>.unreadable` (unless a copy is already there), so that a later write of the
 * key never destroys the only copy of, say, a damaged event log.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, readonly string[]>();
  private readonly writes = new SerialQueue();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<CachedPreferencesStore> {
    const store = new CachedPreferencesStore(backend);
    const stored = await backend.readAll();
    for (const [key, text] of stored) await store.adopt(key, text, stored);
    return store;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // A frozen list cannot change under the store: kept as it is, not copied.
    const copy = Object.isFrozen(value) ? value : Object.freeze([...value]);
    return this.writes.run(async () => {
      try {
        await this.backend.write(key, encodeStringList(copy));
      } catch (error) {
        await this.reload(key);
        throw error;
      }
      this.values.set(key, copy);
    });
  }

  /** Takes the backend's text of `key` into the copy, keeping a text that is no string list. */
  private async adopt(
    key: string,
    text: string | undefined,
    stored: ReadonlyMap<string, string>,
  ): Promise<void> {
    const list = text === undefined ? undefined : decodeStringList(text);
    if (list !== undefined) {
      this.values.set(key, list);
      return;
    }
    this.values.delete(key);
    const keptKey = `${key}${unreadableSuffix}`;
    if (text !== undefined && !key.endsWith(unreadableSuffix) && !stored.has(keptKey)) {
      await this.backend.write(keptKey, text);
    }
  }

  /** After a failed write: the copy of `key` as the backend has it now, as far as it can tell. */
  private async reload(key: string): Promise<void> {
    try {
      const stored = await this.backend.readAll();
      await this.adopt(key, stored.get(key), stored);
    } catch {
      // The backend cannot be read either: the copy keeps the last value known to be durable.
    }
  }
}
