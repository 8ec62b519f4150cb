/*
 * Checks that the German and English catalogues agree in keys and placeholders, that a list of
 * preferred languages maps to the expected one, and that `AppTexts` renders dates, plurals and
 * inserted values. The catalogue tests walk the nested objects as plain data, while the `AppTexts`
 * tests load the real packs through `open` or `use`.
 */
import { AppTexts } from './app_texts';
import { de } from './catalogues/de';
import { en } from './catalogues/en';
import { Language, languageOf } from './languages';
import { message } from './message';

type Tree = { readonly [key: string]: string | Tree };

/** Every key of a catalogue with the sorted placeholders of its text. */
function entries(tree: Tree, prefix = ''): Record<string, string[]> {
  // Groups flatten to dotted keys: a text with {{value}} at scanner.scannedCode gives
  // 'scanner.scannedCode' with ['value']. Sorting lets word order differ between languages, while
  // a placeholder missing or repeated on one side still shows.
  return Object.fromEntries(
    Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string'
        ? [[`${prefix}${key}`, [...value.matchAll(/{{(\w+)}}/g)].map((m) => m[1] ?? '').sort()]]
        : Object.entries(entries(value, `${prefix}${key}.`)),
    ),
  );
}

/** Words German takes over as they are (docs/german_glossary.md). */
const sameInBoth = ['activity.pause', 'activity.checkIn', 'home.ok', 'permissions.ok'];

describe('catalogues', () => {
  it('German has exactly the keys of English, each with the same placeholders', () => {
    expect(entries(de)).toEqual(entries(en));
  });

  it('German leaves no text empty or in English', () => {
    const english = entries(en);
    const same = Object.keys(entries(de)).filter((key) => {
      const path = key.split('.');
      // Follows the dotted key down the tree; a step into a string or a missing branch gives
      // undefined.
      const at = (tree: Tree) =>
        path.reduce<string | Tree | undefined>(
          (node, part) => (typeof node === 'object' ? node[part] : undefined),
          tree,
        );
      const text = at(de);
      // Placeholders are removed before looking for a letter, so '{{a}} – {{b}}' is wordless and
      // may equal the English. Signs without any placeholder are still reported.
      const wordless = typeof text === 'string' && !/\p{L}/u.test(text.replace(/{{\w+}}/g, ''));
      return (
        text === '' ||
        (text === at(en) && !(wordless && english[key]?.length) && !sameInBoth.includes(key))
      );
    });
    // Only texts made of placeholders and signs, and the glossary's words that German keeps,
    // are the same in both.
    expect(same).toEqual([]);
  });
});

describe('languageOf', () => {
  // German further down the list does not count: ['en-US', 'de-DE'] gives English. An unsupported
  // language and an empty list give English too.
  it.each([
    [['de'], Language.de],
    [['de-AT', 'en-US'], Language.de],
    [['de-DE'], Language.de],
    [['de_CH'], Language.de],
    [['en-US', 'de-DE'], Language.en],
    [['fr-FR'], Language.en],
    [[], Language.en],
  ])('%j speaks %s', (preferred, language) => {
    expect(languageOf(preferred)).toBe(language);
  });
});

describe('AppTexts', () => {
  it.each([
    [Language.en, 'Monday, 4.1.2027', '1 event waiting to upload', '3 events waiting to upload'],
    [
      Language.de,
      'Montag, 4.1.2027',
      '1 Ereignis wartet auf das Hochladen',
      '3 Ereignisse warten auf das Hochladen',
    ],
  ])('in %s: the date and both plural forms', async (language, date, one, other) => {
    const texts = await AppTexts.open(language);
    // `Date` counts months from 0, so this is 4 January 2027.
    expect(texts.formatDate(new Date(2027, 0, 4))).toBe(date);
    expect(texts.textOf(message('home.waitingToUpload', { count: 1 }))).toBe(one);
    expect(texts.textOf(message('home.waitingToUpload', { count: 3 }))).toBe(other);
  });

  it('shows server texts in a template unchanged, markup included', async () => {
    const texts = await AppTexts.open(Language.de);
    // The {{x}} inside the value must not be filled in as a placeholder, and with `escapeValue`
    // off the markup stays as typed.
    expect(texts.textOf(message('scanner.scannedCode', { value: '<b>&{{x}}' }))).toBe(
      'Gescannter Code: <b>&{{x}}',
    );
  });

  it('switches back and forth, falling back to English for nothing', async () => {
    const texts = AppTexts.english();
    await texts.use(Language.de);
    expect(texts.textOf(message('ui.tryAgain'))).toBe('Erneut versuchen');
    await texts.use(Language.en);
    expect(texts.textOf(message('ui.tryAgain'))).toBe('Try again');
    expect(texts.formatDate(new Date(2027, 0, 4))).toBe('Monday, 4.1.2027');
  });
});
