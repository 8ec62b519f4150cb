// An engine without Intl.PluralRules, as Hermes on Android: the polyfill has to carry plurals.
const original = Intl.PluralRules;

beforeAll(() => {
  Reflect.deleteProperty(Intl, 'PluralRules');
});

afterAll(() => {
  // Puts the engine's own implementation back over the polyfill; `configurable` and `writable`
  // keep the property deletable and replaceable afterwards.
  Object.defineProperty(Intl, 'PluralRules', {
    value: original,
    configurable: true,
    writable: true,
  });
});

it('loads the plural rules where the engine has none, and plurals come out right', async () => {
  // Imported inside the test because static imports would be evaluated before `beforeAll` removes
  // the property.
  const { AppTexts } = await import('./app_texts');
  const { message } = await import('./message');
  // Still undefined after the imports, so the function found further down can only have arrived
  // while the catalogues were opened.
  expect(typeof Intl.PluralRules).toBe('undefined');
  const english = await AppTexts.open('en');
  const german = await AppTexts.open('de');
  expect(typeof Intl.PluralRules).toBe('function');
  const waiting = (count: number) => message('home.waitingToUpload', { count });
  // Only 1 selects `_one` here; 0 takes `_other`, as 2 does.
  expect([0, 1, 2].map((count) => english.textOf(waiting(count)))).toEqual([
    '0 events waiting to upload',
    '1 event waiting to upload',
    '2 events waiting to upload',
  ]);
  expect([0, 1, 2].map((count) => german.textOf(waiting(count)))).toEqual([
    '0 Ereignisse warten auf das Hochladen',
    '1 Ereignis wartet auf das Hochladen',
    '2 Ereignisse warten auf das Hochladen',
  ]);
});
