/** The languages the panel offers the phone: the app's two, and one it does not speak. */
export const phoneLanguages = [
  { tag: 'en-US', label: 'English' },
  { tag: 'de-DE', label: 'German' },
  { tag: 'fr-FR', label: 'French' },
] as const;

export const defaultPhoneLanguage = 'en-US';

/** Where the phone keeps its language setting; a reset of the phone keeps it, as the clock. */
export const phoneLanguageKey = 'lumo-dev.language';
