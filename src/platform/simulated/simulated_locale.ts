import type { LocalePlatform } from '../locale';

/** A phone whose language list tests and the device panel set (English by default). */
export class SimulatedLocale implements LocalePlatform {
  languages: readonly string[] = ['en-US'];

  preferredLanguages(): readonly string[] {
    return this.languages;
  }
}
