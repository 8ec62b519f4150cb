import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { developmentConfig } from '../../config/development_config';
import { OutcomeText } from '../../core/action_outcome';
import { NfcLinkParser, SecureNfcLink } from '../../core/nfc/nfc_link_parser';
import { NfcScanMessages } from '../../core/nfc/nfc_reader_service';
import { failedRequestRetryManagerProvider, logServiceProvider } from '../../core/providers';
import { LocalDateTime } from '../../core/utils/local_date_time';
import { englishText } from '../../i18n/english';
import { message } from '../../i18n/message';
import { EventProcessingStatus, LogEntry } from '../../core/utils/log_service';
import { AppPermission, PermissionStatus } from '../../platform/location';
import { PlatformException } from '../../platform/method_channel';
import {
  fixedOfficeLinkSource,
  officeCard,
  officeLinkUri,
  type SimulatedNfcPlatform,
} from '../../platform/simulated/simulated_nfc';
import {
  jsonReply,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test_support/loopback_server';
import { renderScreen } from '../../test_support/render_screen';
import {
  acceptedVerdict,
  sentJson,
  servedScreenTests,
  until,
  type Json,
} from '../../test_support/screen_test_kit';
import { OfficeActionScreen, OfficeActionText } from './office_action_screen';

/** The server's verdict on one posted event: accepted and verified unless told otherwise. */
const verdict = (request: RecordedRequest, fields: Json = {}) =>
  acceptedVerdict(sentJson(request), fields);

const served = servedScreenTests((request) => jsonReply(200, verdict(request)));

const events = () => served.server.requestsTo('/v2/events').map(sentJson);
const eventTypes = () => events().map((sent) => sent['eventType']);

const otherCardId = '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d';

function proofOf(uri: string) {
  const link = new NfcLinkParser(developmentConfig(served.server.url)).parse(uri);
  if (!(link instanceof SecureNfcLink)) throw new Error('not a valid link');
  return link.proof;
}

function entry(type: number, minute: number): LogEntry {
  return new LogEntry({
    entryUuid: `entry-${type}-${minute}`,
    type,
    timestamp: LocalDateTime.parse(`2025-03-10T08:${String(minute).padStart(2, '0')}:00`),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    eventStatus: EventProcessingStatus.accepted,
    syncStatus: 'synced',
  });
}

async function openScreen(log: readonly LogEntry[] = []) {
  const app = await served.setUpApp({ logEntries: log });
  const proof = proofOf(officeLinkUri({}));
  const rendered = renderScreen(<OfficeActionScreen proof={proof} />, {
    scope: app.scope,
    platform: app.platform,
  });
  await until(() => screen.getByTestId('office-action-header'));
  const storedLog = () => app.scope.read(logServiceProvider).fetchLogs();
  const resenderRuns = () => app.scope.read(failedRequestRetryManagerProvider).isRetrying;
  return { ...app, ...rendered, proof, storedLog, resenderRuns };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('OfficeActionScreen choosing', () => {
  it('offers the remote work stop first, with the notice, and only that one enabled', async () => {
    await openScreen([entry(103, 0)]);
    expect(
      screen.getByText('Remote work is active. Stop it here before starting an office activity.'),
    ).toBeTruthy();
    for (const code of [203, 101, 104, 106]) {
      expect(screen.getByTestId(`office-action-card-${code}`)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Stop remote work' })).toBeEnabled();
    for (const label of ['Start work', 'Start overtime', 'Start remedial']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    expect(screen.getAllByText('Unavailable')).toHaveLength(3);
    expect(screen.getByTestId('office-action-header')).toBeTruthy();
    expect(screen.getByText('Card scanned successfully')).toBeTruthy();
  });

  it('records the chosen action with the proof and shows the verified result in green', async () => {
    const { navigator, proof } = await openScreen();
    press('Start work');
    await until(() => screen.getByText(OutcomeText.officeRecorded));
    expect(eventTypes()).toEqual([101]);
    expect((events()[0]?.['nfcProof'] as Json)['rawUri']).toBe(proof.rawUri);
    expect(screen.queryByTestId('office-action-card-101')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan the card again' })).toBeNull();
    press('Return home');
    expect(navigator.homeCount).toBe(1);
  });

  it.each([
    [{}, 'The office action was verified and recorded at Office Vienna — Main entrance.'],
    [{ message: 'Welcome in' }, 'Welcome in at Office Vienna — Main entrance.'],
    [
      { eventStatus: 'REJECTED', nfcStatus: 'REVOKED_CARD', message: 'This card was revoked.' },
      'This card was revoked.\nCard: Office Vienna — Main entrance',
    ],
  ])('names the card in the result of a verdict %j', async (fields, text) => {
    served.server.reply((request) =>
      jsonReply(200, verdict(request, { cardName: 'Office Vienna — Main entrance', ...fields })),
    );
    await openScreen();
    press('Start work');
    await until(() => screen.getByText(text));
    // Only a refusal changes the header: the card was read, the action was not recorded.
    const refused = 'eventStatus' in fields;
    expect(
      screen.queryByText(
        refused ? OfficeActionText.refusedHeaderTitle : OfficeActionText.headerTitle,
      ),
    ).toBeTruthy();
    expect(screen.queryByText(OfficeActionText.refusedHeaderLine) !== null).toBe(refused);
    expect(screen.getByRole('button', { name: 'Return home' })).toBeTruthy();
  });

  it('names its title, actions and result for screen readers, the result as a live region', async () => {
    await openScreen();
    expect(screen.getByRole('heading', { name: 'Office action' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Choose an action' })).toBeTruthy();
    // The cards' titles are level-2 headings, as on the home pages.
    for (const name of ['Work', 'OT', 'Remedial'])
      expect(screen.getByRole('heading', { name }).props['aria-level']).toBe(2);
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    press('Start work');
    await until(() => screen.getByText(OutcomeText.officeRecorded));
    // The result's text lies inside a polite live region.
    let node: ReactTestInstance | null = screen.getByText(OutcomeText.officeRecorded);
    while (node && node.props['accessibilityLiveRegion'] === undefined) node = node.parent;
    expect(node?.props['accessibilityLiveRegion']).toBe('polite');
    expect(screen.getByRole('button', { name: 'Return home' })).toBeTruthy();
  });

  it('goes home on the back action', async () => {
    const { platform, navigator } = await openScreen();
    expect(platform.app.pressBack()).toBe(true);
    expect(navigator.homeCount).toBe(1);
  });
});

describe('OfficeActionScreen with a running pause', () => {
  const workWithPause = [entry(101, 0), entry(102, 30)];

  it('asks first; Cancel records nothing, confirming records the pause stop, then the action', async () => {
    const { proof } = await openScreen(workWithPause);
    press('Stop work');
    await until(() => screen.getByText('Pause is active'));
    press('Cancel');
    await until(() => expect(screen.queryByText('Pause is active')).toBeNull());
    expect(events()).toHaveLength(0);
    expect(screen.getByTestId('office-action-card-201')).toBeTruthy();

    press('Stop work');
    await until(() => screen.getByText('Stop pause and continue'));
    press('Stop pause and continue');
    await until(() => screen.getByText(OutcomeText.officeRecorded));
    expect(eventTypes()).toEqual([202, 201]);
    expect(events()[0]?.['nfcProof']).toBeUndefined();
    expect((events()[1]?.['nfcProof'] as Json)['rawUri']).toBe(proof.rawUri);
  });

  it.each<[string, (request: RecordedRequest) => LoopbackReply, string, boolean]>([
    [
      'the server refuses the pause stop',
      (request) =>
        jsonReply(
          200,
          verdict(request, { eventStatus: 'REJECTED', message: 'No pause is running.' }),
        ),
      'No pause is running.',
      false,
    ],
    [
      'the server refuses it without a message',
      (request) => jsonReply(200, verdict(request, { eventStatus: 'CONFLICT' })),
      OutcomeText.pauseNotStopped,
      false,
    ],
    [
      'the server keeps the pause stop for a resend',
      (request) =>
        jsonReply(
          200,
          verdict(request, {
            eventStatus: 'PENDING',
            retryMode: 'RESEND_SAME_REQUEST',
            retryable: true,
            message: 'Kept for a later resend.',
          }),
        ),
      'Kept for a later resend.',
      true,
    ],
    [
      'the pause stop could not be delivered',
      () => jsonReply(503, { error: 'unavailable' }),
      OutcomeText.pauseStopPending,
      true,
    ],
  ])('does not record the action when %s', async (_case, pauseReply, message, resends) => {
    const { storedLog, resenderRuns } = await openScreen(workWithPause);
    served.server.reply((request) => pauseReply(request));
    press('Stop work');
    await until(() => screen.getByText('Stop pause and continue'));
    press('Stop pause and continue');
    await until(() => screen.getByText(message));
    expect(eventTypes()).toEqual([202]);
    expect(storedLog().filter((stored) => stored.type === 201)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Return home' })).toBeTruthy();
    // A pause stop left pending is re-sent; a refused one is final.
    expect(resenderRuns()).toBe(resends);
  });

  it('says the pause was stopped when the action then fails before it is stored', async () => {
    const { platform, storedLog } = await openScreen(workWithPause);
    served.server.reply((request) => {
      platform.location.failure = new Error('No fix');
      return jsonReply(200, verdict(request));
    });
    press('Stop work');
    await until(() => screen.getByText('Stop pause and continue'));
    press('Stop pause and continue');
    await until(() => screen.getByText(OutcomeText.pauseStoppedActionNotRecorded));
    expect(screen.queryByText(OutcomeText.notRecorded)).toBeNull();
    expect(storedLog().map((stored) => [stored.type, stored.eventStatus])).toEqual([
      [101, 'accepted'],
      [102, 'accepted'],
      [202, 'accepted'],
    ]);
    expect(screen.getByRole('button', { name: 'Stop work' })).toBeEnabled();
  });

  it('tells that the pause was not stopped when the location permission is refused', async () => {
    const { platform, storedLog } = await openScreen(workWithPause);
    platform.permissions.set(AppPermission.location, PermissionStatus.denied);
    platform.permissions.answers.set(AppPermission.location, PermissionStatus.denied);
    press('Stop work');
    await until(() => screen.getByText('Stop pause and continue'));
    press('Stop pause and continue');
    await until(() => screen.getByText('Location Permission Required'));
    press('OK');
    await until(() => screen.getByText(OutcomeText.pauseNotStopped));
    expect(events()).toHaveLength(0);
    expect(storedLog()).toHaveLength(2);
  });

  it('records nothing more once the screen is gone', async () => {
    const { unmount, storedLog } = await openScreen(workWithPause);
    let answerPause: () => void = () => undefined;
    served.server.reply(
      (request) =>
        new Promise<LoopbackReply>((resolve) => {
          answerPause = () => resolve(jsonReply(200, verdict(request)));
        }),
    );
    press('Stop work');
    await until(() => screen.getByText('Stop pause and continue'));
    press('Stop pause and continue');
    await until(() => expect(events()).toHaveLength(1));
    unmount();
    answerPause();
    await until(() =>
      expect(storedLog().find((stored) => stored.type === 202)?.eventStatus).toBe('accepted'),
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(eventTypes()).toEqual([202]);
  });
});

describe('OfficeActionScreen outcomes', () => {
  it('says the action was canceled when the location permission is refused', async () => {
    const { platform, storedLog } = await openScreen();
    platform.permissions.set(AppPermission.location, PermissionStatus.denied);
    platform.permissions.answers.set(AppPermission.location, PermissionStatus.denied);
    press('Start work');
    await until(() => screen.getByText('Location Permission Required'));
    press('OK');
    await until(() => screen.getByText(OutcomeText.officeCanceled));
    expect(storedLog()).toHaveLength(0);
  });

  it.each<[string, (server: LoopbackServer) => Promise<void>]>([
    [
      'the server fails without a verdict',
      async (loopback) => loopback.reply(jsonReply(500, { error: 'boom' })),
    ],
    ['the server cannot be reached', (loopback) => loopback.refuseConnections()],
  ])('keeps the event pending and starts the re-sender when %s', async (_case, breakServer) => {
    const { storedLog, resenderRuns } = await openScreen();
    await breakServer(served.server);
    try {
      press('Start work');
      await until(() => screen.getByText(OutcomeText.pendingOffline), 2000);
      expect(storedLog()).toMatchObject([{ type: 101, syncStatus: 'pending', status: 'failure' }]);
      expect(resenderRuns()).toBe(true);
    } finally {
      await served.server.acceptConnections();
    }
  });

  it('does not claim a save when the event never reached the log (no position)', async () => {
    const { platform, storedLog, resenderRuns } = await openScreen();
    platform.location.failure = new Error('No fix');
    press('Start work');
    await until(() => screen.getByText(OutcomeText.notRecorded));
    expect(storedLog()).toHaveLength(0);
    expect(resenderRuns()).toBe(false);
    expect(screen.queryByText(OutcomeText.pendingOffline)).toBeNull();
    // Nothing was sent with the proof: the actions stay on offer.
    expect(screen.getByRole('button', { name: 'Start work' })).toBeEnabled();
  });

  it.each([
    // Nothing kept: the action stays on offer; a pause stop that was not made ends the choice.
    ['the action', [] as LogEntry[], 'Start work', 'Start work'],
    ['the pause stop before it', [entry(101, 0), entry(102, 5)], 'Stop work', 'Return home'],
  ])(
    'refuses a simulated position at %s: the message, nothing kept or sent',
    async (_case, log, label, offered) => {
      const { platform, storedLog, resenderRuns } = await openScreen(log);
      platform.location.mocked = true;
      press(label);
      if (log.length > 0) {
        await until(() => screen.getByText('Stop pause and continue'));
        press('Stop pause and continue');
      }
      await until(() => screen.getByText(OutcomeText.mockedPosition));
      expect(storedLog()).toHaveLength(log.length);
      expect(events()).toHaveLength(0);
      expect(resenderRuns()).toBe(false);
      expect(screen.queryByText(OutcomeText.pendingOffline)).toBeNull();
      expect(screen.getByRole('button', { name: offered })).toBeEnabled();
    },
  );

  it('keeps the actions on offer when the phone cannot be identified', async () => {
    const { platform, storedLog } = await openScreen();
    platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => {
      throw new PlatformException('UNAVAILABLE', 'No identifier');
    });
    press('Start work');
    await until(() => screen.getByText(OutcomeText.phoneNotIdentified));
    expect(storedLog()).toHaveLength(0);
    expect(events()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Start work' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Return home' })).toBeNull();
  });

  it('shows a resend verdict and starts the re-sender', async () => {
    const { resenderRuns } = await openScreen();
    served.server.reply((request) =>
      jsonReply(
        200,
        verdict(request, {
          eventStatus: 'PENDING',
          nfcStatus: 'VERIFICATION_UNAVAILABLE',
          retryMode: 'RESEND_SAME_REQUEST',
          retryable: true,
          message: 'Card verification is unavailable right now.',
        }),
      ),
    );
    press('Start work');
    await until(() => screen.getByText('Card verification is unavailable right now.'));
    expect(resenderRuns()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Scan the card again' })).toBeNull();
  });
});

describe('OfficeActionScreen fresh scan', () => {
  const rescanVerdict = (request: RecordedRequest) =>
    jsonReply(
      200,
      verdict(request, {
        eventStatus: 'REJECTED',
        nfcStatus: 'REPLAY',
        retryMode: 'RESCAN_CARD',
        retryable: true,
      }),
    );

  async function openWithRescanVerdict(log: readonly LogEntry[] = [], action = 'Start work') {
    const opened = await openScreen(log);
    served.server.reply((request) =>
      sentJson(request)['eventType'] === 202
        ? jsonReply(200, verdict(request))
        : rescanVerdict(request),
    );
    press(action);
    const paused = log.some((stored) => stored.type === 102);
    if (paused) {
      await until(() => screen.getByText('Stop pause and continue'));
      press('Stop pause and continue');
    }
    await until(() => screen.getByRole('button', { name: 'Scan the card again' }));
    // After the pause stop went through, the refusal says so too.
    const refusal = paused
      ? englishText(
          message('outcome.pauseStoppedActionRefused', {
            reason: message('outcome.officeRejected'),
          }),
        )
      : OutcomeText.officeRejected;
    expect(screen.getByText(refusal)).toBeTruthy();
    served.server.reply((request) => jsonReply(200, verdict(request)));
    return opened;
  }

  it('submits the same action with the new proof of the same card', async () => {
    const { platform, proof } = await openWithRescanVerdict();
    const freshLink = officeLinkUri({ piccData: 'FFEEDDCCBBAA99887766554433221100' });
    platform.nfc.heldCard = officeCard(fixedOfficeLinkSource(freshLink));
    press('Scan the card again');
    await until(() => screen.getByText(OutcomeText.officeRecorded));
    expect(eventTypes()).toEqual([101, 101]);
    const proofs = events().map((sent) => (sent['nfcProof'] as Json)['rawUri']);
    expect(proofs).toEqual([proof.rawUri, freshLink]);
  });

  it('does not stop the pause a second time when the first stop went through', async () => {
    const { platform } = await openWithRescanVerdict([entry(101, 0), entry(102, 30)], 'Stop work');
    expect(eventTypes()).toEqual([202, 201]);
    platform.nfc.heldCard = officeCard(
      fixedOfficeLinkSource(officeLinkUri({ mac: '0123456789ABCDEF' })),
    );
    press('Scan the card again');
    await until(() => screen.getByText(OutcomeText.officeRecorded));
    expect(screen.queryByText('Pause is active')).toBeNull();
    expect(eventTypes()).toEqual([202, 201, 201]);
  });

  it.each<[string, (nfc: SimulatedNfcPlatform) => void, string]>([
    [
      'another office card',
      (nfc) => {
        nfc.heldCard = officeCard(
          fixedOfficeLinkSource(officeLinkUri({ publicCardId: otherCardId })),
        );
      },
      OfficeActionText.differentCard,
    ],
    [
      'NFC switched off',
      (nfc) => {
        nfc.enabled = false;
      },
      NfcScanMessages.disabled,
    ],
  ])(
    'shows why with %s, records nothing and keeps the rescan on offer',
    async (_case, setUp, message) => {
      const { platform } = await openWithRescanVerdict();
      setUp(platform.nfc);
      press('Scan the card again');
      await until(() => screen.getByText(message));
      expect(eventTypes()).toEqual([101]);
      expect(screen.getByRole('button', { name: 'Scan the card again' })).toBeEnabled();
    },
  );
});
