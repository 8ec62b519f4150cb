import type { LocalePlatform } from '../locale';

/** The browser's language list (its settings' order), or its one language. */
export class BrowserLocale implements LocalePlatform {
  preferredLanguages(): readonly string[] {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }
}
