import { readFile, rename, writeFile } from 'node:fs/promises';
import type { PreferencesBackend } from '../platform/preferences/cached_preferences_store';

/**
 * A preferences backend over one JSON file on disk, for tests in Node: every key with its text.
 * A write replaces the file whole (written beside it, then renamed over it), so the file
 * holds either the old or the new contents, as a durable store would after a crash.
 *
 * Faults for tests: the next writes can fail without touching the file (`failNextWrites`),
 * and `kill` stands for the end of the process: from then on nothing reaches the file and no
 * write completes.
 */
export class FilePreferencesBackend implements PreferencesBackend {
  private failures = 0;
  private killed = false;
  /** Writes under way (on a killed backend none are: they never end). */
  busy = 0;

  constructor(readonly path: string) {}

  /** Puts texts into the file directly, as an earlier run of the app left them. */
  static async seed(path: string, values: Readonly<Record<string, string>>): Promise<void> {
    await writeFile(path, JSON.stringify(values), 'utf8');
  }

  async readAll(): Promise<ReadonlyMap<string, string>> {
    return new Map(Object.entries(await this.read()));
  }

  write(key: string, text: string): Promise<void> {
    return this.change((values) => ({ ...values, [key]: text }));
  }

  remove(key: string): Promise<void> {
    return this.change((values) => {
      const { [key]: _removed, ...rest } = values;
      return rest;
    });
  }

  private async change(
    next: (values: Record<string, string>) => Record<string, string>,
  ): Promise<void> {
    if (this.killed) return new Promise<void>(() => undefined);
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('Simulated storage failure');
    }
    this.busy += 1;
    try {
      const values = next(await this.read());
      const file = `${this.path}.next`;
      await writeFile(file, JSON.stringify(values), 'utf8');
      if (this.killed) return new Promise<void>(() => undefined);
      await rename(file, this.path);
    } finally {
      if (!this.killed) this.busy -= 1;
    }
  }

  failNextWrites(count: number): void {
    this.failures = count;
  }

  kill(): void {
    this.killed = true;
  }

  private async read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    return JSON.parse(text) as Record<string, string>;
  }
}
