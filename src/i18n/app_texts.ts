import { createInstance, type i18n, type TFunction } from 'i18next';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { LoadOnce } from '../platform/load_once';
import { formatAppDate } from './app_date';
import { en, type Catalogue } from './catalogues/en';
import { Language } from './languages';
import { textOf, type DisplayText } from './message';
import { ensurePluralRules } from './plural_rules';

interface LanguagePack {
  readonly catalogue: Catalogue;
  readonly dateLocale: Locale;
}

// English is part of the first screen's code; another language arrives when it is chosen.
const packs: Readonly<Record<Language, LoadOnce<LanguagePack>>> = {
  en: new LoadOnce(async () => ({ catalogue: en, dateLocale: enUS })),
  de: new LoadOnce(() => import('./german').then((module) => module.german)),
};

/**
 * The app's texts in one language at a time: an i18next instance of its own (one per app, one
 * per test), English loaded from the start and the source every other language falls back to.
 */
export class AppTexts {
  private constructor(readonly i18n: i18n) {}

  /** English at once; `use` switches to another language. */
  static english(): AppTexts {
    const instance = createInstance();
    void instance.init({
      resources: { en: { translation: en } },
      lng: Language.en,
      fallbackLng: Language.en,
      supportedLngs: [Language.en, Language.de],
      initAsync: false,
      // React escapes what it draws; texts of the server and codes go in as they are.
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    return new AppTexts(instance);
  }

  /** The texts in a language, with what it needs loaded (plural rules, catalogue, dates). */
  static async open(language: Language): Promise<AppTexts> {
    const texts = AppTexts.english();
    await texts.use(language);
    return texts;
  }

  get language(): Language {
    return this.i18n.language === Language.de ? Language.de : Language.en;
  }

  get t(): TFunction {
    return this.i18n.t;
  }

  /** A message (or a sentence unchanged) in the shown language. */
  textOf(text: DisplayText): string {
    return textOf(this.i18n.t, text);
  }

  /** Loads a language (once) and makes it the one shown; screens redraw in it. */
  async use(language: Language): Promise<void> {
    await ensurePluralRules();
    const pack = await packs[language].load();
    if (!this.i18n.hasResourceBundle(language, 'translation')) {
      this.i18n.addResourceBundle(language, 'translation', pack.catalogue);
    }
    if (this.i18n.language !== language) await this.i18n.changeLanguage(language);
  }

  /** The app bar's date in the shown language: "Monday, 4.1.2027", "Montag, 4.1.2027". */
  formatDate(date: Date): string {
    return formatAppDate(date, packs[this.language].loaded?.dateLocale ?? enUS);
  }
}
