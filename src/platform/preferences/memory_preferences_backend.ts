import {
  encodeStringList,
  storedStringList,
  type PreferencesBackend,
} from './cached_preferences_store';

/** How an injected write failure behaves. */
export interface WriteFailure {
  /**
   * The text lands before the failure is reported, as when a commit went through but its answer
   * was lost. By default nothing lands.
   */
  readonly landed?: boolean;
}

/**
 * A preferences backend in memory: the simulated device's disk and the tests'. Tests can make
 * the next writes or reads fail and can hold writes back until they say so; a store opened over
 * the same backend later sees exactly what earlier writes made durable, as after a restart.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  private readonly texts = new Map<string, string>();
  private readonly writeFailures: WriteFailure[] = [];
  private readFailures = 0;
  private held: Promise<void> | undefined;
  /** How many writes were handed to the backend. */
  writeCount = 0;

  constructor(initial: Readonly<Record<string, readonly string[]>> = {}) {
    for (const [key, list] of Object.entries(initial)) {
      this.texts.set(key, encodeStringList(list));
    }
  }

  /**
   * The string list durable under `key` (whole or in parts); undefined when there is none or it
   * is no list.
   */
  persisted(key: string): readonly string[] | undefined {
    return storedStringList(key, this.texts);
  }

  /** Every key on the disk. */
  keys(): string[] {
    return [...this.texts.keys()];
  }

  /** The text durable under `key`, as the disk has it. */
  storedText(key: string): string | undefined {
    return this.texts.get(key);
  }

  /** Puts a text on the disk directly, as another writer or a damaged disk would. */
  putText(key: string, text: string): void {
    this.texts.set(key, text);
  }

  /** Puts a string list on the disk directly. */
  putList(key: string, list: readonly string[]): void {
    this.texts.set(key, encodeStringList(list));
  }

  /** The next `count` writes fail with "Simulated storage failure". */
  failNextWrites(count = 1, failure: WriteFailure = {}): void {
    for (let i = 0; i < count; i += 1) this.writeFailures.push(failure);
  }

  /** The next `count` reads of the whole backend fail. */
  failNextReads(count = 1): void {
    this.readFailures += count;
  }

  /** Writes from now on stay not durable (their promises pending) until the returned call. */
  holdWrites(): () => void {
    let release = (): void => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = gate;
    return () => {
      if (this.held === gate) this.held = undefined;
      release();
    };
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    if (this.readFailures > 0) {
      this.readFailures -= 1;
      throw new Error('Simulated storage failure');
    }
    return new Map(this.texts);
  }

  async write(key: string, text: string): Promise<void> {
    this.writeCount += 1;
    const failure = this.writeFailures.shift();
    await this.held;
    if (failure === undefined || failure.landed === true) this.texts.set(key, text);
    if (failure) throw new Error('Simulated storage failure');
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}
