import type { PreferencesBackend } from '../platform/preferences/cached_preferences_store';

/**
 * What browsers give one origin's localStorage, about 5 MiB: counted here, as the browsers
 * roughly do, in UTF-16 code units of the keys and values together.
 */
export const browserStorageQuota = 5 * 1024 * 1024;

/** The refusal of a write that does not fit, named as the browser names its own. */
export class QuotaExceededError extends Error {
  override readonly name = 'QuotaExceededError';
}

/**
 * A preferences backend with the browser's storage quota, over another backend that holds the
 * texts (in the fault matrix the file on disk): a write that would make the keys and values
 * exceed `quota` code units is refused, as localStorage refuses it, and nothing of it lands.
 */
export class QuotaPreferencesBackend implements PreferencesBackend {
  /** Code units of each key with its text, as the inner backend holds them. */
  private sizes: Map<string, number> | undefined;

  constructor(
    private readonly inner: PreferencesBackend,
    readonly quota = browserStorageQuota,
  ) {}

  async readAll(): Promise<ReadonlyMap<string, string>> {
    const values = await this.inner.readAll();
    this.sizes = new Map([...values].map(([key, text]) => [key, key.length + text.length]));
    return values;
  }

  async write(key: string, text: string): Promise<void> {
    if (!this.sizes) await this.readAll();
    const sizes = this.sizes ?? new Map<string, number>();
    let used = key.length + text.length;
    for (const [other, size] of sizes) if (other !== key) used += size;
    if (used > this.quota) {
      throw new QuotaExceededError(`The storage quota of ${this.quota} code units is used up.`);
    }
    await this.inner.write(key, text);
    sizes.set(key, key.length + text.length);
  }

  async remove(key: string): Promise<void> {
    if (!this.sizes) await this.readAll();
    await this.inner.remove(key);
    this.sizes?.delete(key);
  }
}
