import 'i18next';
import type { en } from './catalogues/en';

// Types every key and placeholder against the English catalogue: a missing key or a wrong
// placeholder is a type error wherever text is looked up.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
