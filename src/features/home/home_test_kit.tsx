import { MaterialIcons } from '@expo/vector-icons';
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { developmentConfig } from '../../config/app_config';
import { NfcProof } from '../../core/nfc/nfc_proof';
import { LocalDateTime } from '../../core/utils/local_date_time';
import { LogEntry } from '../../core/utils/log_service';
import { AppPermission, PermissionStatus } from '../../platform/location';
import {
  jsonReply,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test_support/loopback_server';
import { RecordingNavigator, renderScreen } from '../../test_support/render_screen';
import { setUpTestApp, type TestApp } from '../../test_support/test_app';
import type { HomePageProps } from './action_requests';
import { deriveStartTimes, type StartTimes } from './home_rules';

/** Loads the icon font up front, so icons do not re-render after a test has moved on. */
export async function loadIconFonts(): Promise<void> {
  await MaterialIcons.loadFont();
}

/** Fake timers that leave Node's I/O turns alone, so a loopback server can answer. */
export function useIoFriendlyFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O and React work run until `check` passes (or gives its last failure). */
export async function until(check: () => void, turns = 400): Promise<void> {
  for (let turn = 0; ; turn += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (turn >= turns) throw error;
    }
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** Moves the fake clock on, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const officeProof = new NfcProof({
  publicCardId: 'office-card-1',
  profileVersion: 1,
  encryptedPiccData: '00112233445566778899AABBCCDDEEFF',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/office-card-1?v=1&picc=00&mac=00',
});

export function logEntry(type: number, timestamp: string): LogEntry {
  return new LogEntry({
    entryUuid: `${type}-${timestamp}`,
    type,
    timestamp: LocalDateTime.parse(timestamp),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
  });
}

/** The home screen's map with the given codes running. */
export function startTimesWith(running: Readonly<Record<number, string>>): StartTimes {
  const map = deriveStartTimes([]);
  for (const [code, text] of Object.entries(running)) {
    map.set(Number(code), LocalDateTime.parse(text));
  }
  return map;
}

/** A verdict body for one sent event. */
export function verdictFor(
  request: RecordedRequest,
  fields: Readonly<Record<string, unknown>> = {},
): Readonly<Record<string, unknown>> {
  const body = (request.json ?? {}) as Readonly<Record<string, unknown>>;
  const hasProof = body['nfcProof'] !== undefined;
  return {
    entryUuid: body['entryUuid'],
    eventStatus: 'ACCEPTED',
    nfcStatus: hasProof ? 'VERIFIED' : 'NOT_REQUIRED',
    retryMode: 'NONE',
    retryable: false,
    ...fields,
  };
}

/**
 * The server side of the home screen's tests: single events get the verdict `events` gives
 * (accepted by default), the status asks get `status` (no break by default).
 */
export class HomeApi {
  events: (request: RecordedRequest) => LoopbackReply = (request) =>
    jsonReply(200, verdictFor(request));
  status: (request: RecordedRequest) => LoopbackReply = () => jsonReply(200, { isOnBreak: false });

  constructor(readonly server: LoopbackServer) {
    server.reply((request) => {
      if (request.path === '/v2/events') return this.events(request);
      if (request.path === '/events/status') return this.status(request);
      if (request.path === '/v2/unsent-events') {
        const items = ((request.json as { items?: { entryUuid: string }[] } | undefined)?.items ??
          []) as { entryUuid: string }[];
        return jsonReply(200, {
          results: items.map((item) => ({
            entryUuid: item.entryUuid,
            eventStatus: 'ACCEPTED',
            nfcStatus: 'NOT_REQUIRED',
            retryMode: 'NONE',
            retryable: false,
          })),
        });
      }
      return jsonReply(404, { error: 'unknown path' });
    });
  }

  /** Event codes the server received, in order. */
  get eventCodes(): number[] {
    return this.server
      .requestsTo('/v2/events')
      .map((request) => (request.json as { eventType: number }).eventType);
  }

  get eventBodies(): Readonly<Record<string, unknown>>[] {
    return this.server
      .requestsTo('/v2/events')
      .map((request) => request.json as Readonly<Record<string, unknown>>);
  }
}

/** A test app talking to `server`, with a device identifier and the location permission. */
export async function setUpHomeApp(
  server: LoopbackServer,
  options: { logEntries?: readonly LogEntry[] } = {},
): Promise<TestApp> {
  const app = await setUpTestApp({
    config: developmentConfig(server.url),
    logEntries: options.logEntries,
  });
  app.platform.nativeHost.setHandler('ba.veltra/device_id', 'getAndroidId', () => 'device-1');
  app.platform.permissions.set(AppPermission.location, PermissionStatus.granted);
  return app;
}

/** A page rendered alone, with the home screen's values played by the test. */
export interface PageUnderTest {
  readonly startTimes: StartTimes;
  readonly fetchStartTimes: jest.Mock<Promise<void>, []>;
  /** Each scan the page asks for; the test answers it with a proof or nothing. */
  readonly scans: ((proof: NfcProof | undefined) => void)[];
  readonly navigator: RecordingNavigator;
}

export function renderPage(
  Page: (props: HomePageProps) => ReactElement,
  app: TestApp,
  running: Readonly<Record<number, string>> = {},
): PageUnderTest {
  const startTimes = startTimesWith(running);
  const fetchStartTimes = jest.fn(async () => undefined);
  const scans: ((proof: NfcProof | undefined) => void)[] = [];
  const triggerNfcReadDialog = () =>
    new Promise<NfcProof | undefined>((resolve) => {
      scans.push(resolve);
    });
  const { navigator } = renderScreen(
    <Page
      ref={app.scope}
      triggerNfcReadDialog={triggerNfcReadDialog}
      startTimes={startTimes}
      fetchStartTimes={fetchStartTimes}
    />,
    { scope: app.scope, platform: app.platform },
  );
  return { startTimes, fetchStartTimes, scans, navigator };
}

/** Puts a start time under `code` behind the page's back (as a later refresh would). */
export function setStartTime(map: StartTimes, code: number, text: string | undefined): void {
  map.set(code, text === undefined ? undefined : LocalDateTime.parse(text));
}
