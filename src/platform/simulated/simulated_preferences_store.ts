import type { PreferencesStore } from '../preferences_store';

/** In-memory store; `failNextWrites` makes the next writes reject (the copy is still replaced). */
export class SimulatedPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, readonly string[]>();
  private failures = 0;
  /** Every value persisted, in order: what a durable backend would hold. */
  readonly persisted = new Map<string, readonly string[]>();

  constructor(initial?: Record<string, readonly string[]>) {
    for (const [key, value] of Object.entries(initial ?? {})) {
      this.values.set(key, [...value]);
      this.persisted.set(key, [...value]);
    }
  }

  failNextWrites(count = 1): void {
    this.failures = count;
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.values.get(key);
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const copy = [...value];
    this.values.set(key, copy);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Simulated storage failure');
    }
    this.persisted.set(key, copy);
  }
}
