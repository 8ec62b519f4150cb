import type { PreferencesStore } from '../preferences_store';
import { SerialQueue } from '../serial_queue';
import {
  decodeManifest,
  encodeManifest,
  parsePartKey,
  partKey,
  partSize,
  planParts,
  type StoredPart,
} from './list_parts';

/** Where a platform keeps the preferences durably: one text per key. */
export interface PreferencesBackend {
  /** Every stored key with its text. */
  readAll(): Promise<ReadonlyMap<string, string>>;
  /** Resolves when `text` is durable under `key`. */
  write(key: string, text: string): Promise<void>;
  /** Resolves when `key` is gone. */
  remove(key: string): Promise<void>;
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

/** A stored list as read from the disk's texts, with the parts it is kept in (`list_parts`). */
interface ReadList {
  readonly list: readonly string[];
  /** Empty when the list is stored whole under its key. */
  readonly parts: readonly StoredPart[];
}

/**
 * The string list stored under `key` among the disk's `texts`: whole under the key, or in the
 * parts its key names; undefined when it is neither, or a part it names is missing or no list.
 */
function readList(
  key: string,
  text: string,
  texts: ReadonlyMap<string, string>,
): ReadList | undefined {
  const whole = decodeStringList(text);
  if (whole !== undefined) return { list: whole, parts: [] };
  const numbers = decodeManifest(text);
  if (numbers === undefined) return undefined;
  const parts: StoredPart[] = [];
  for (const part of numbers) {
    const partText = texts.get(partKey(key, part));
    const items = partText === undefined ? undefined : decodeStringList(partText);
    if (items === undefined) return undefined;
    parts.push({ part, items });
  }
  return { list: Object.freeze(parts.flatMap((part) => part.items)), parts };
}

/** The string list stored under `key` among the disk's `texts`, whole or in parts. */
export function storedStringList(
  key: string,
  texts: ReadonlyMap<string, string>,
): readonly string[] | undefined {
  const text = texts.get(key);
  return text === undefined ? undefined : readList(key, text, texts)?.list;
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
 * A list of more than `partSize` items is kept in parts (`list_parts`), so that changing one
 * item or adding one at the end writes one part and the list's key, not the whole list, and the
 * cost of a change does not grow with the list. A list stored whole, as earlier versions wrote
 * every list, reads as before and is split on its next write.
 *
 * A stored value that is not a string list is not loaded. Before the store opens, such a text is
 * copied under `<key>.unreadable` (unless a copy is already there), so that a later write of the
 * key never destroys the only copy of, say, a damaged event log.
 */
export class CachedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, readonly string[]>();
  /** The parts each durable list is kept in (none: stored whole). */
  private readonly layouts = new Map<string, readonly StoredPart[]>();
  private readonly writes = new SerialQueue();
  /** Above every part number met on the disk: a new part never lands on a named one. */
  private nextPart = 0;

  private constructor(private readonly backend: PreferencesBackend) {}

  static async open(backend: PreferencesBackend): Promise<CachedPreferencesStore> {
    const store = new CachedPreferencesStore(backend);
    const stored = await backend.readAll();
    store.notePartNumbers(stored);
    for (const [key, text] of stored) {
      if (parsePartKey(key) === undefined) await store.adopt(key, text, stored);
    }
    await store.removeStrayParts(stored);
    return store;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // A frozen list cannot change under the store: kept as it is, not copied.
    const copy = Object.isFrozen(value) ? value : Object.freeze([...value]);
    return this.writes.run(async () => {
      const old = this.layouts.get(key) ?? [];
      let parts: readonly StoredPart[] = [];
      try {
        parts = await this.writeList(key, copy, old);
      } catch (error) {
        await this.reload(key);
        throw error;
      }
      this.values.set(key, copy);
      this.layouts.set(key, parts);
      const kept = new Set(parts.map((part) => part.part));
      for (const { part } of old) {
        if (!kept.has(part)) await this.removeQuietly(partKey(key, part));
      }
    });
  }

  /**
   * Makes `list` durable under `key`: whole when it is short, else in parts, the changed ones
   * written before the key names them. When a part cannot be written (a full disk, say), the
   * parts just written are taken back and the list is written whole, as it always could be.
   */
  private async writeList(
    key: string,
    list: readonly string[],
    old: readonly StoredPart[],
  ): Promise<readonly StoredPart[]> {
    if (list.length <= partSize) {
      await this.backend.write(key, encodeStringList(list));
      return [];
    }
    const plan = planParts(list, old, () => this.nextPart++);
    const landed: number[] = [];
    try {
      for (const part of plan.written) {
        landed.push(part.part);
        await this.backend.write(partKey(key, part.part), encodeStringList(part.items));
      }
    } catch {
      for (const part of landed) await this.removeQuietly(partKey(key, part));
      await this.backend.write(key, encodeStringList(list));
      return [];
    }
    await this.backend.write(key, encodeManifest(plan.parts.map((part) => part.part)));
    return plan.parts;
  }

  /** Takes the backend's text of `key` into the copy, keeping a text that is no string list. */
  private async adopt(
    key: string,
    text: string | undefined,
    stored: ReadonlyMap<string, string>,
  ): Promise<void> {
    const read = text === undefined ? undefined : readList(key, text, stored);
    if (read !== undefined) {
      this.values.set(key, read.list);
      this.layouts.set(key, read.parts);
      return;
    }
    this.values.delete(key);
    this.layouts.delete(key);
    const keptKey = `${key}${unreadableSuffix}`;
    if (text !== undefined && !key.endsWith(unreadableSuffix) && !stored.has(keptKey)) {
      await this.backend.write(keptKey, text);
    }
  }

  /** After a failed write: the copy of `key` as the backend has it now, as far as it can tell. */
  private async reload(key: string): Promise<void> {
    try {
      const stored = await this.backend.readAll();
      this.notePartNumbers(stored);
      await this.adopt(key, stored.get(key), stored);
      await this.removeStrayParts(stored, key);
    } catch {
      // The backend cannot be read either: the copy keeps the last value known to be durable.
    }
  }

  private notePartNumbers(stored: ReadonlyMap<string, string>): void {
    for (const key of stored.keys()) {
      const part = parsePartKey(key)?.part;
      if (part !== undefined && part >= this.nextPart) this.nextPart = part + 1;
    }
  }

  /**
   * Removes the parts (of `only`, or of every key) that their list's key does not name: left by
   * a write cut short before the key named them, or after it no longer did. The parts that a
   * list which cannot be read names are left alone, also once its copy under `<key>.unreadable`
   * is all that names them.
   */
  private async removeStrayParts(
    stored: ReadonlyMap<string, string>,
    only?: string,
  ): Promise<void> {
    for (const stray of stored.keys()) {
      const parsed = parsePartKey(stray);
      if (parsed === undefined || (only !== undefined && parsed.key !== only)) continue;
      // The copy of a list that could not be read keeps what its parts hold too.
      const named = [parsed.key, `${parsed.key}${unreadableSuffix}`].some((owner) => {
        const text = stored.get(owner);
        return text !== undefined && decodeManifest(text)?.includes(parsed.part) === true;
      });
      if (named) continue;
      await this.removeQuietly(stray);
    }
  }

  /** A part no list names is only wasted space: a failure to remove it is left for later. */
  private async removeQuietly(key: string): Promise<void> {
    try {
      await this.backend.remove(key);
    } catch {
      // Removed at a later opening.
    }
  }
}
