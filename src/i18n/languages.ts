/** The languages the app speaks; English is the source and the fallback. */
export const Language = { en: 'en', de: 'de' } as const;
export type Language = (typeof Language)[keyof typeof Language];

export const supportedLanguages: readonly Language[] = [Language.en, Language.de];

/**
 * The app's language for the phone's preferred languages (BCP 47 tags, most preferred first):
 * German for any German (de, de-AT, de-CH, ...), English for everything else.
 */
export function languageOf(preferred: readonly string[]): Language {
  const first = preferred[0]?.trim().toLowerCase() ?? '';
  const primary = first.split(/[-_]/)[0];
  return primary === Language.de ? Language.de : Language.en;
}
