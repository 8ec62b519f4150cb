/*
 * Checks that the start and utility pages speak German throughout: headings, control labels,
 * confirmations, refusals and results. Each test switches the app's language, renders one page,
 * finds controls by their German labels and, where something is recorded, compares the event codes
 * that reached the test API. A wrong translation therefore fails either as a missing text or as a
 * control that cannot be found.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { appTextsProvider } from '../../core/providers';
import { jsonReply } from '../../test_support/loopback_server';
import { acceptedVerdict, sentJson, until } from '../../test_support/screen_test_kit';
import {
  expectAlertOnly,
  homeTests,
  officeProof,
  renderPage,
} from '../../test_support/home_test_kit';
import { StartScreen } from './start/start_screen';
import { UtilityScreen } from './utility/utility_screen';

const home = homeTests({ appBeforeEach: true });

/**
 * `running` maps start codes to start times, for example 101 for Work, and is empty unless a test
 * needs an activity under way.
 */
async function inGerman(
  Page: typeof StartScreen | typeof UtilityScreen,
  running: Readonly<Record<number, string>> = {},
) {
  // Awaited before rendering, so the page is German from its first render.
  await home.app.scope.read(appTextsProvider).use('de');
  return renderPage(Page, home.app, running);
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('the start page in German', () => {
  it('names its cards, controls, check-in and QR code bar in German', async () => {
    await inGerman(StartScreen);
    expect(screen.getByRole('heading', { name: 'Arbeit' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pause' })).toBeTruthy();
    for (const name of ['„Arbeit“ starten', '„Arbeit“ beenden', '„Pause“ starten']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Einchecken' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'QR-Code' })).toBeTruthy();
    // "Pause" reads the same in both languages, so the missing "Work" is what shows that the
    // English labels are gone.
    expect(screen.queryByText('Work')).toBeNull();
  });

  it('records Work with the card and names the card the server sent in a German sentence', async () => {
    // Set before the page renders. The reply is built from the event that was sent and adds a card
    // name, which must appear unchanged inside the German sentence.
    home.api.events = (request) =>
      jsonReply(200, acceptedVerdict(sentJson(request), { cardName: 'Office Graz — Reception' }));
    const page = await inGerman(StartScreen);
    press('„Arbeit“ starten');
    // The scan has to be pending before the proof is handed over; with an empty list the optional
    // call below would silently do nothing.
    await until(() => expect(page.scans).toHaveLength(1));
    page.scans[0]?.(officeProof);
    await until(() =>
      expect(screen.getByText('Aktion bei Office Graz — Reception erfasst.')).toBeTruthy(),
    );
    expect(home.api.eventCodes).toEqual([101]);
  });

  // Each row gives what runs at first, then a change that makes the tap stale. In the first row
  // Work runs, then 101 is cleared, so starting a pause is refused for want of work.
  it.each([
    [
      'a pause once Work has ended',
      { 101: '2026-12-16T08:05:00' },
      { 101: undefined },
      '„Pause“ starten',
      'Pause',
      'Sie haben keine Arbeit gestartet. Warum möchten Sie eine Pause machen?',
    ],
    [
      'Work once Remote has begun',
      {},
      { 103: '2026-12-16T08:05:00' },
      '„Arbeit“ starten',
      'Bereits gestartet',
      '„Remote-Arbeit“ ist bereits gestartet. Zwei verschiedene Aktivitäten können nicht gleichzeitig laufen.',
    ],
    [
      'a Work stop once Work has ended',
      { 101: '2026-12-16T08:05:00' },
      { 101: undefined },
      '„Arbeit“ beenden',
      'Nicht gestartet',
      '„Arbeit“ ist nicht gestartet.',
    ],
  ])('refuses %s in German', async (_case, running, change, control, title, text) => {
    const page = await inGerman(StartScreen, running);
    await expectAlertOnly(page, home.api, { change, control, title, text });
  });

  it('asks to confirm a check-in in German', async () => {
    await inGerman(StartScreen);
    // Goes only as far as the question; nothing is confirmed here.
    press('Einchecken');
    await until(() => expect(screen.getByText('Check-in bestätigen')).toBeTruthy());
    expect(screen.getByText('Möchten Sie wirklich einchecken?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  });
});

describe('the utility page in German', () => {
  it('shows the hours, the cards and the logs bar in German', async () => {
    await inGerman(UtilityScreen);
    expect(screen.getByLabelText('Heute: 0 min')).toBeTruthy();
    expect(screen.getByLabelText('Diese Woche: 0 min')).toBeTruthy();
    expect(
      screen.getByText('Was dieses Telefon erfasst hat, nicht die Lohnabrechnung.'),
    ).toBeTruthy();
    for (const name of ['Remote-Arbeit', 'Überstunden', 'Remote-Überstunden', 'Nacharbeit']) {
      expect(screen.getByRole('heading', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Protokoll' })).toBeTruthy();
  });

  it('starts Remote after a German confirmation and says so in German', async () => {
    await inGerman(UtilityScreen);
    press('„Remote-Arbeit“ starten');
    await until(() =>
      expect(screen.getByText('Möchten Sie „Remote-Arbeit“ wirklich starten?')).toBeTruthy(),
    );
    // The name must match in full, so "Starten" finds the dialog's button and not a control such
    // as „Remote-Arbeit“ starten.
    fireEvent.press(screen.getByRole('button', { name: 'Starten' }));
    await until(() => expect(screen.getByText('Aktion erfasst.')).toBeTruthy());
    expect(home.api.eventCodes).toEqual([103]);
  });

  it('says in German what to stop first on a control another activity blocks', async () => {
    await inGerman(UtilityScreen, { 101: '2026-12-16T08:05:00' });
    press('„Remote-Arbeit“ starten');
    await until(() =>
      expect(screen.getByText('„Arbeit“ läuft. Beenden Sie das zuerst.')).toBeTruthy(),
    );
    // Checked after the message has appeared, when the tap has been handled, so the empty list
    // means that the blocked tap sent nothing.
    expect(home.api.eventCodes).toEqual([]);
  });
});
