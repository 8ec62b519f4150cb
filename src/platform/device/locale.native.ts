import { getLocales } from 'expo-localization';
import type { LocalePlatform } from '../locale';

/** Android's language list (also the app's own language from the per-app settings). */
export class AndroidLocale implements LocalePlatform {
  preferredLanguages(): readonly string[] {
    return getLocales().map((locale) => locale.languageTag);
  }
}
