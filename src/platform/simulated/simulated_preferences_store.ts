import type { PreferencesStore } from '../preferences_store';

/**
 * In-memory store. Like the real backends, a write replaces the readable copy at once and
 * becomes durable (`persisted`) in order. Tests can make the next writes fail
 * (`failNextWrites`; the copy is still replaced) or hold durability back (`holdWrites`).
 */
export class SimulatedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, readonly string[]>();
  private failures = 0;
  private held: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** What a durable backend would hold: the values of the writes that have completed. */
  readonly persisted = new Map<string, readonly string[]>();
  /** How many writes were made. */
  writeCount = 0;

  constructor(initial?: Record<string, readonly string[]>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      this.values.set(key, [...value]);
      this.persisted.set(key, [...value]);
    }
  }

  failNextWrites(count = 1): void {
    this.failures = count;
  }

  /** Writes from now on stay not durable (their promises pending) until `release` is called. */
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

  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = Object.freeze([...value]);
    this.values.set(key, copy);
    this.writeCount += 1;
    const fails = this.failures > 0;
    if (fails) this.failures -= 1;
    const gate = this.held;
    const done = this.queue.then(async () => {
      await gate;
      if (fails) throw new Error('Simulated storage failure');
      this.persisted.set(key, copy);
    });
    this.queue = done.catch(() => undefined);
    return done;
  }
}
