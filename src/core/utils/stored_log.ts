import type { PreferencesStore } from '../../platform/preferences_store';

/** How the log's entries are read from and written to their stored texts. */
export interface StoredEntryCodec<E> {
  /** The entry a parsed text holds; throws when it holds none. */
  fromJson(json: Readonly<Record<string, unknown>>): E;
  /** The stored form the writer makes of an entry. */
  toJson(entry: Readonly<E>): Record<string, unknown>;
  /**
   * Whether `json`, from which `entry` was just read, already is `toJson(entry)`, key for key
   * and in order; answered without building the stored form (it is asked of every text read).
   */
  inStoredForm(json: Readonly<Record<string, unknown>>, entry: Readonly<E>): boolean;
  /** The entry's UUID, by which operations find it. */
  uuidOf(entry: Readonly<E>): string;
  /** The number kept beside each entry for scans over the whole list (`StoredSlot.key`). */
  keyOf(entry: Readonly<E>): number;
}

/** One stored text of the log and what was read from it. */
export interface StoredSlot<E> {
  readonly text: string;
  /**
   * The entry read back from `text`; undefined when the text cannot be read as an entry. Handed
   * out read-only (`entries`); changes work on copies.
   */
  readonly entry: Readonly<E> | undefined;
  /** `text` is what the writer makes of `entry` (or is kept as it is, unreadable). */
  readonly upToDate: boolean;
  /**
   * The codec's key of `entry` (NaN for an unreadable text), kept in the slot so that a scan
   * over every entry reads one small object each, not the entry and what it refers to.
   */
  readonly key: number;
}

type Slot<E> = StoredSlot<E>;

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The decoded mirror of the event log's stored list of texts, and its only writer.
 *
 * Invariant: `slots` and `texts` describe the list the store holds for as long as the store
 * hands back those very texts, in that order. The store keeps the string objects it is given,
 * so this is checked on every access by comparing references, and while the store hands back
 * the frozen list this object wrote, by one comparison. Any other list (another writer, or a
 * store that kept its old list after a failed write) is read afresh. So an operation decodes
 * and encodes only the entries it changes, and never acts on a list the store does not hold.
 *
 * A settled slot's text is what the writer makes of its entry (or an unreadable text, kept
 * as it is). Texts read from the store are settled on the first write: a text whose parsed
 * value already is the entry's stored form, key for key, is kept as written (reading it gives
 * the very same entry), so only texts of other writers are encoded again.
 */
export class StoredLog<E> {
  private slots: readonly Slot<E>[] = [];
  private texts: readonly string[] = [];
  /** Whether every slot is settled (true once the list has been written). */
  private settled = true;
  /** The store's frozen list that `texts` mirrors, when known. */
  private held: readonly string[] | undefined;
  /** Where each entry UUID first occurs in `slots`; made on first use. */
  private firstIndex: Map<string, number> | undefined;
  /** The last list `freshEntries` read without keeping it. */
  private metOnce: readonly string[] | undefined;
  /** The readable entries of `entriesOf`, made on first use. */
  private shared: readonly Readonly<E>[] = [];
  private entriesOf: readonly Slot<E>[] | undefined;

  constructor(
    private readonly store: PreferencesStore,
    private readonly key: string,
    private readonly codec: StoredEntryCodec<E>,
  ) {}

  /** The stored list as slots, read afresh only when the store holds another list. */
  current(): readonly StoredSlot<E>[] {
    const texts = this.store.getStringList(this.key) ?? [];
    if (texts === this.held) return this.slots;
    if (!this.mirrors(texts)) {
      this.slots = texts.map((text) => this.read(text));
      this.texts = Object.isFrozen(texts) ? texts : [...texts];
      this.settled = false;
      this.firstIndex = undefined;
    }
    this.held = Object.isFrozen(texts) ? texts : undefined;
    return this.slots;
  }

  /**
   * The entries of the store's list as fresh objects the caller owns, read straight from its
   * texts the first time this mirror meets that list (a first read decodes each text once,
   * into what it hands out); undefined when the mirror holds the list, or meets it again, when
   * `current` (which keeps what it decodes) serves.
   */
  freshEntries(): E[] | undefined {
    const texts = this.store.getStringList(this.key) ?? [];
    if (texts === this.held || texts === this.metOnce || this.mirrors(texts)) return undefined;
    this.metOnce = texts;
    const entries: E[] = [];
    for (const text of texts) {
      try {
        const json: unknown = JSON.parse(text);
        if (isJsonObject(json)) entries.push(this.codec.fromJson(json));
      } catch {
        // Not an entry: left out.
      }
    }
    return entries;
  }

  /**
   * The readable entries of the stored list, in order: the mirror's own, read-only, in one
   * array that stays the same until the list changes (so a reader can tell a change by it).
   */
  entries(): readonly Readonly<E>[] {
    const slots = this.current();
    if (slots !== this.entriesOf) {
      const entries: Readonly<E>[] = [];
      for (const slot of slots) if (slot.entry !== undefined) entries.push(slot.entry);
      this.shared = Object.freeze(entries);
      this.entriesOf = slots;
    }
    return this.shared;
  }

  /**
   * Whether `test` holds for every text of the stored list, asked of the texts themselves (a
   * mirror that has not read the list yet need not decode all of it to learn so); `test` can
   * read a text it cannot settle by its look with `readText`.
   */
  everyText(test: (text: string) => boolean): boolean {
    return (this.store.getStringList(this.key) ?? []).every(test);
  }

  /** The slot a text reads as, decoded now and not kept. */
  readText(text: string): StoredSlot<E> {
    return this.read(text);
  }

  /** The slot of an entry, encoded now and read back, so it holds what a fresh read gives. */
  encode(entry: Readonly<E>): StoredSlot<E> {
    const text = JSON.stringify(this.codec.toJson(entry));
    const read = this.read(text);
    return { text, entry: read.entry, upToDate: true, key: read.key };
  }

  /** The index of the first slot whose entry has this UUID, or -1. */
  indexOf(entryUuid: string): number {
    const slots = this.current();
    if (this.firstIndex === undefined) {
      const firstIndex = new Map<string, number>();
      for (let i = 0; i < slots.length; i += 1) {
        const entry = slots[i]?.entry;
        if (entry === undefined) continue;
        const uuid = this.codec.uuidOf(entry);
        if (!firstIndex.has(uuid)) firstIndex.set(uuid, i);
      }
      this.firstIndex = firstIndex;
    }
    return this.firstIndex.get(entryUuid) ?? -1;
  }

  /** Writes the list with `slot` added at the end. */
  append(slot: StoredSlot<E>): Promise<void> {
    const list = this.settledList();
    const at = list.slots.length;
    const uuid = slot.entry === undefined ? undefined : this.codec.uuidOf(slot.entry);
    const index = this.firstIndex;
    return this.commit([...list.slots, slot], [...list.texts, slot.text], () => {
      // The index survives an entry added at the end (unless it went stale meanwhile).
      if (index === undefined || index !== this.firstIndex) this.firstIndex = undefined;
      else if (uuid !== undefined && !index.has(uuid)) index.set(uuid, at);
    });
  }

  /** Writes the list with the slot at `index` replaced by one of the same entry UUID. */
  replace(index: number, slot: StoredSlot<E>): Promise<void> {
    const list = this.settledList();
    const slots = [...list.slots];
    const texts = [...list.texts];
    slots[index] = slot;
    texts[index] = slot.text;
    return this.commit(slots, texts);
  }

  /**
   * Writes the list of the slots that pass `keep` (given `against`), in order; when every slot
   * passes, writes nothing and returns undefined, so no stored text changes.
   */
  retain<A>(
    keep: (slot: StoredSlot<E>, against: A) => boolean,
    against: A,
  ): Promise<void> | undefined {
    // The test reads only what a slot holds, which settling does not change: it runs on the
    // list as read, so a purge that removes nothing neither encodes nor writes anything.
    const current = this.current();
    const count = current.length;
    let first = 0;
    while (first < count && keep(current[first] as Slot<E>, against)) first += 1;
    if (first === count) return undefined;
    const list = this.settledList();
    const slots = list.slots.slice(0, first);
    const texts = list.texts.slice(0, first);
    for (let i = first + 1; i < count; i += 1) {
      const slot = list.slots[i] as Slot<E>;
      if (!keep(slot, against)) continue;
      slots.push(slot);
      texts.push(list.texts[i] as string);
    }
    return this.commit(slots, texts, () => {
      this.firstIndex = undefined;
    });
  }

  /** Writes the list as it stands. */
  rewrite(): Promise<void> {
    const list = this.settledList();
    return this.commit(list.slots, list.texts);
  }

  private read(text: string): Slot<E> {
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json)) {
        const entry = this.codec.fromJson(json);
        const upToDate = this.codec.inStoredForm(json, entry);
        return { text, entry, upToDate, key: this.codec.keyOf(entry) };
      }
    } catch {
      // Not an entry: kept as it is.
    }
    return { text, entry: undefined, upToDate: true, key: NaN };
  }

  /**
   * The list as the writer stores it: every slot read from the store brought into the writer's
   * form. The mirror itself changes only when a write is durable.
   */
  private settledList(): { slots: readonly Slot<E>[]; texts: readonly string[] } {
    const current = this.current();
    if (this.settled) return { slots: current, texts: this.texts };
    let slots: Slot<E>[] | undefined;
    let texts: string[] | undefined;
    for (let i = 0; i < current.length; i += 1) {
      const { entry, upToDate } = current[i] as Slot<E>;
      if (upToDate || entry === undefined) continue;
      // Same entry UUID in the same place: the UUID index holds.
      const next = this.encode(entry);
      slots ??= [...current];
      texts ??= [...this.texts];
      slots[i] = next;
      texts[i] = next.text;
    }
    return { slots: slots ?? current, texts: texts ?? this.texts };
  }

  /**
   * Hands the list to the store; the mirror takes it only once it is durable, so that after a
   * failed write it describes, like the store's copy, what the disk has. `then` runs with it.
   */
  private async commit(
    slots: readonly Slot<E>[],
    texts: readonly string[],
    then?: () => void,
  ): Promise<void> {
    // Frozen, the list is one the store can keep without a copy, and that `current` knows
    // again by reference.
    Object.freeze(texts);
    await this.store.setStringList(this.key, texts);
    this.slots = slots;
    this.texts = texts;
    this.settled = true;
    then?.();
    const held = this.store.getStringList(this.key);
    this.held =
      held !== undefined && Object.isFrozen(held) && this.mirrors(held) ? held : undefined;
  }

  private mirrors(texts: readonly string[]): boolean {
    if (texts === this.texts) return true;
    if (texts.length !== this.texts.length) return false;
    for (let i = 0; i < texts.length; i += 1) {
      if (texts[i] !== this.texts[i]) return false;
    }
    return true;
  }
}
