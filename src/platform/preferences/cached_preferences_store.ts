import type { PreferencesStore } from '../preferences_store';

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
 * The preferences store over a durable backend: every value is read into memory when the
 * store opens; a write replaces the in-memory value at once and is handed to the backend in
 * the order written, one at a time; its promise resolves when the backend reports it durable
 * (and rejects when the backend fails; later writes still go ahead).
 *
 * A stored value that is not a string list is not loaded. Before the store opens, such a text is
 * copied under `<key>.unreadable` (unless a copy is already there), so that a later write of the
 * key never destroys the only copy of, say, a damaged event log.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly values: Map<string, readonly string[]>;
  private tail: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    values: Map<string, readonly string[]>,
  ) {
    this.values = values;
  }

  static async open(backend: PreferencesBackend): Promise<CachedPreferencesStore> {
    const values = new Map<string, readonly string[]>();
    const stored = await backend.readAll();
    for (const [key, text] of stored) {
      const list = decodeStringList(text);
      if (list !== undefined) {
        values.set(key, list);
        continue;
      }
      const keptKey = `${key}${unreadableSuffix}`;
      if (!key.endsWith(unreadableSuffix) && !stored.has(keptKey)) {
        await backend.write(keptKey, text);
      }
    }
    return new CachedPreferencesStore(backend, values);
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = Object.freeze([...value]);
    this.values.set(key, copy);
    const written = this.tail.then(() => this.backend.write(key, encodeStringList(copy)));
    this.tail = written.catch(() => undefined);
    return written;
  }
}
