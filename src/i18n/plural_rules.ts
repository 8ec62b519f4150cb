/**
 * Plural forms come from Intl.PluralRules, which not every JavaScript engine has (Hermes, the
 * Android engine, lacks it). Where it is missing, the maintained polyfill is loaded with the
 * rules of the app's languages; where the engine has it, nothing is fetched.
 */
export async function ensurePluralRules(): Promise<void> {
  if (typeof Intl.PluralRules === 'function') return;
  await import('@formatjs/intl-pluralrules/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-pluralrules/locale-data/en.js'),
    import('@formatjs/intl-pluralrules/locale-data/de.js'),
  ]);
}
