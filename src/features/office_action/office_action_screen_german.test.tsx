/*
 * Checks what an employee reads on the office action screen in German: the offered actions, the
 * outcomes of a press and the question about a running pause. Each test opens the screen through
 * openInGerman, which starts an app with the given log, switches the language and renders with a
 * proof parsed from a simulated card link. Presses are answered by a local test server that
 * accepts events by default; a test wanting another verdict sets its reply before pressing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { developmentConfig } from '../../config/development_config';
import { NfcLinkParser, SecureNfcLink } from '../../core/nfc/nfc_link_parser';
import { appTextsProvider } from '../../core/providers';
import { LocalDateTime } from '../../core/utils/local_date_time';
import { EventProcessingStatus, LogEntry } from '../../core/utils/log_service';
import { officeLinkUri } from '../../platform/simulated/simulated_nfc';
import { jsonReply } from '../../test_support/loopback_server';
import { renderScreen } from '../../test_support/render_screen';
import {
  acceptedVerdict,
  sentJson,
  servedScreenTests,
  until,
  type Json,
} from '../../test_support/screen_test_kit';
import { OfficeActionScreen } from './office_action_screen';

/**
 * The default verdict is built from the JSON of the request itself, so it answers whichever action
 * was sent.
 */
const served = servedScreenTests((request) => jsonReply(200, acceptedVerdict(sentJson(request))));
const card = 'Büro Wien — Haupteingang';

/**
 * An accepted entry with no later one leaves remote work running. It is also the template for
 * other entries, which override the id, type and, where order matters, the time.
 */
function remoteWorkRunning(): LogEntry {
  return new LogEntry({
    entryUuid: 'entry-103',
    type: 103,
    timestamp: LocalDateTime.parse('2025-03-10T08:00:00'),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    eventStatus: EventProcessingStatus.accepted,
    syncStatus: 'synced',
  });
}

async function openInGerman(log: readonly LogEntry[] = []) {
  const app = await served.setUpApp({ logEntries: log });
  // Awaited before rendering, so that the screen is in German from its first render.
  await app.scope.read(appTextsProvider).use('de');
  const link = new NfcLinkParser(developmentConfig(served.server.url)).parse(officeLinkUri({}));
  // Stops the setup at once if the link didn't parse, and narrows the type so that link.proof can
  // be used below.
  if (!(link instanceof SecureNfcLink)) throw new Error('not a valid link');
  renderScreen(<OfficeActionScreen proof={link.proof} />, {
    scope: app.scope,
    platform: app.platform,
  });
  await until(() => screen.getByTestId('office-action-header'));
}

/**
 * Finds the button by role and accessible name, so a wrong German label fails the test here,
 * before any press.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the office action screen in German', () => {
  it('offers the actions in German, with the remote notice and the unavailable badges', async () => {
    await openInGerman([remoteWorkRunning()]);
    expect(screen.getByText('Büroaktion')).toBeTruthy();
    expect(screen.getByText('Karte erfolgreich gescannt')).toBeTruthy();
    expect(screen.getByText('Wählen Sie eine Aktion')).toBeTruthy();
    expect(
      screen.getByText(
        'Remote-Arbeit läuft. Beenden Sie sie hier, bevor Sie eine Büroaktivität starten.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remote-Arbeit beenden' })).toBeEnabled();
    for (const name of ['Arbeit starten', 'Überstunden starten', 'Nacharbeit starten']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The exact count shows that the three disabled starts account for all the badges and that the
    // available stop button has none.
    expect(screen.getAllByText('Nicht verfügbar')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Startseite' })).toBeTruthy();
  });

  // Each row gives the case name, the fields laid over the accepted verdict, the expected text and
  // the expected header. The empty fields of the first row keep the verdict accepted, while both
  // rejections also change the header.
  it.each<[string, Json, string, string]>([
    [
      'a recorded action',
      {},
      `Die Büroaktion wurde bei ${card} geprüft und erfasst.`,
      'Karte erfolgreich gescannt',
    ],
    // The server's sentence stays as it came; only the app's own line around it is German.
    [
      'a revoked card',
      { eventStatus: 'REJECTED', nfcStatus: 'REVOKED_CARD', message: 'This card was revoked.' },
      `This card was revoked.\nKarte: ${card}`,
      'Karte gelesen',
    ],
    [
      'a refusal without a message of the server',
      { eventStatus: 'REJECTED', nfcStatus: 'REVOKED_CARD' },
      `Die Aktion wurde abgelehnt.\nKarte: ${card}`,
      'Karte gelesen',
    ],
  ])('says the outcome of %s in German', async (_case, fields, text, header) => {
    // The fields are spread last, so eventStatus 'REJECTED' in a row overrides the accepted
    // default, while the card name is the same in each row.
    served.server.reply((request) =>
      jsonReply(200, acceptedVerdict(sentJson(request), { cardName: card, ...fields })),
    );
    await openInGerman();
    press('Arbeit starten');
    await until(() => screen.getByText(text));
    expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zur Startseite' })).toBeTruthy();
  });

  it('asks in German to stop the pause before the office activity ends', async () => {
    // Spreading the template copies its fields, and the later keys replace them. Work from 08:00
    // and a pause from 10:00 are then both open, so pressing the stop button brings up the
    // question instead of an outcome.
    const work = new LogEntry({ ...remoteWorkRunning(), entryUuid: 'entry-101', type: 101 });
    const pause = new LogEntry({
      ...remoteWorkRunning(),
      entryUuid: 'entry-102',
      type: 102,
      timestamp: LocalDateTime.parse('2025-03-10T10:00:00'),
    });
    await openInGerman([work, pause]);
    press('Arbeit beenden');
    await until(() => screen.getByText('Pause läuft'));
    expect(
      screen.getByText('Die Pause muss beendet werden, bevor diese Büroaktivität endet.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause beenden und fortfahren' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  });
});
