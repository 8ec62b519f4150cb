import { expect, test } from './support/fixtures';
import { officeCards, type Phone } from './support/phone';

const revokedCard = 'Office Linz — Old side entrance (revoked)';

/** Sets the phone's language in the panel; the phone leaves the app and comes back to it. */
async function setPhoneLanguage(phone: Phone, language: 'English' | 'German'): Promise<void> {
  await phone.showTab('Phone');
  const option = phone.panel
    .getByRole('radiogroup', { name: 'Phone language', exact: true })
    .getByRole('radio', { name: language, exact: true });
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
}

/** The app bar's date: the weekday in the language, then day.month.year. */
const dateIn = (weekdays: readonly string[]) =>
  new RegExp(`^(?:${weekdays.join('|')}), \\d{1,2}\\.\\d{1,2}\\.\\d{4}$`);
const germanDate = dateIn([
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
  'Sonntag',
]);
const englishDate = dateIn([
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
]);

/** Whether the page has loaded the German texts' chunk (the browser build splits it off). */
const germanLoaded = (phone: Phone) =>
  phone.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/german-[0-9a-f]+\.js$/.test(new URL(entry.name).pathname)),
  );

test('German phone: an action, a refusal and the logs in German, then English again with its own texts', async ({
  phone,
}) => {
  const date = phone.app.getByRole('heading', { name: englishDate });
  await expect(date).toBeVisible();
  // An English phone never fetches the German texts.
  expect(await germanLoaded(phone)).toBe(false);

  await setPhoneLanguage(phone, 'German');
  await expect(phone.app.getByRole('heading', { name: germanDate })).toBeVisible();
  expect(await germanLoaded(phone)).toBe(true);
  await expect(phone.app.getByRole('tab', { name: 'Startseite', exact: true })).toBeVisible();
  await expect(phone.button('Start Work')).toHaveCount(0);

  // An action: Work started with the card held to the phone, the card the server names kept
  // as it came inside the German sentence.
  await phone.holdCard(officeCards.vienna);
  await phone.press('„Arbeit“ starten');
  await expect(phone.nfcDialog.getByText('Erfolgreich!', { exact: true })).toBeVisible();
  await expect(phone.nfcDialog).toBeHidden({ timeout: 5_000 });
  await phone.expectFeedback(`Aktion bei ${officeCards.vienna} erfasst.`);
  await expect(phone.app.getByLabel(/^Läuft: \d\d:\d\d$/)).toBeVisible();
  await phone.screenshot('language-german-work-started');

  // A refusal: the server's own sentence untranslated, the app's line naming the card German.
  await phone.holdCard(revokedCard);
  await phone.press('„Arbeit“ beenden');
  await expect(phone.nfcDialog.getByText('Erfolgreich!', { exact: true })).toBeVisible();
  await phone.expectFeedback(
    'This office card has been revoked.\nKarte: Office Linz — Old side entrance',
  );
  await phone.expectRecorded([101, 201]);

  // The other page and its hours, in German.
  await phone.app.getByRole('tab', { name: 'Weitere Aktivitäten', exact: true }).click();
  await phone.pagesAtRest(1);
  await expect(phone.button('„Remote-Arbeit“ starten')).toBeInViewport();
  await expect(phone.app.getByText('Diese Woche', { exact: true })).toBeVisible();
  await expect(phone.button('Protokoll')).toBeVisible();

  // The logs in German: today's header, the rows' words and badges, the server's card names as
  // they came.
  await phone.press('Protokoll');
  await expect(phone.app.getByText('Aktivitätsprotokoll', { exact: true })).toBeVisible();
  await expect(phone.app.getByRole('heading', { name: 'Heute', exact: true })).toBeVisible();
  await expect(phone.logRows).toHaveCount(2);
  await expect(phone.logRows.nth(0)).toContainText('Arbeit: Ende');
  await expect(phone.logRows.nth(1)).toContainText('Arbeit: Beginn');
  await expect(phone.logRows.nth(1)).toContainText('Hochgeladen');
  await expect(phone.logRows.nth(1)).toContainText(officeCards.vienna);
  await phone.screenshot('language-german-logs');
  await phone.app.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(phone.app.getByText('Aktivitätsprotokoll', { exact: true })).toHaveCount(0);

  // Back to English: every text as before.
  await setPhoneLanguage(phone, 'English');
  await expect(phone.app.getByRole('heading', { name: englishDate })).toBeVisible();
  await phone.showStartPage();
  await expect(phone.app.getByText('Startseite', { exact: true })).toHaveCount(0);
  await phone.holdCard(officeCards.vienna);
  await phone.press('Stop Work');
  await phone.expectScanOutcome('Success!');
  await phone.expectFeedback(`Action recorded at ${officeCards.vienna}.`);
  await phone.expectRecorded([101, 201, 201]);
});
