import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { NfcProof } from '../core/nfc/nfc_proof';
import { LocalDateTime } from '../core/utils/local_date_time';
import { LogEntry } from '../core/utils/log_service';
import {
  jsonReply,
  type LoopbackReply,
  type LoopbackServer,
  type RecordedRequest,
} from './loopback_server';
import { RecordingNavigator, renderScreen } from './render_screen';
import {
  acceptedVerdict,
  advance,
  batchAnswer,
  sentJson,
  servedScreenTests,
  until,
  type Json,
} from './screen_test_kit';
import type { TestApp } from './test_app';
import type { HomePageProps } from '../features/home/action_requests';
import { deriveStartTimes, type StartTimes } from '../features/home/home_rules';

/** Loads the icon font up front, so icons do not re-render after a test has moved on. */
export async function loadIconFonts(): Promise<void> {
  await MaterialIcons.loadFont();
}

export const officeProof = new NfcProof({
  publicCardId: 'office-card-1',
  profileVersion: 1,
  encryptedPiccData: '00112233445566778899AABBCCDDEEFF',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/office-card-1?v=1&picc=00&mac=00',
});

export { logEntry } from './log_entries';

/** The home screen's map with the given codes running. */
export function startTimesWith(running: Readonly<Record<number, string>>): StartTimes {
  const map = deriveStartTimes([]);
  for (const [code, text] of Object.entries(running)) {
    map.set(Number(code), LocalDateTime.parse(text));
  }
  return map;
}

/**
 * The server side of the home screen's tests: single events get the verdict `events` gives
 * (accepted by default), the status asks get `status` (no break by default).
 */
export class HomeApi {
  events: (request: RecordedRequest) => LoopbackReply = (request) =>
    jsonReply(200, acceptedVerdict(sentJson(request)));
  status: (request: RecordedRequest) => LoopbackReply = () => jsonReply(200, { isOnBreak: false });
  batch: (request: RecordedRequest) => LoopbackReply = (request) =>
    jsonReply(200, batchAnswer(request));

  constructor(readonly server: LoopbackServer) {
    server.reply((request) => {
      if (request.path === '/v2/events') return this.events(request);
      if (request.path === '/events/status') return this.status(request);
      if (request.path === '/v2/unsent-events') return this.batch(request);
      return jsonReply(404, { error: 'unknown path' });
    });
  }

  /** Event codes the server received, in order. */
  get eventCodes(): number[] {
    return this.server
      .requestsTo('/v2/events')
      .map((request) => (request.json as { eventType: number }).eventType);
  }

  get eventBodies(): Json[] {
    return this.server.requestsTo('/v2/events').map(sentJson);
  }
}

/** The home screen's tests: the served tests, the home API and the test's app. */
export interface HomeTests {
  readonly server: LoopbackServer;
  readonly api: HomeApi;
  /** The app of the running test. */
  readonly app: TestApp;
  /** Sets up the test's app anew (over the one set up before the test, if any). */
  setUpApp(options?: { readonly logEntries?: readonly LogEntry[] }): Promise<TestApp>;
}

/**
 * Sets up the home screen's tests of one file (see `servedScreenTests`), with the icon font
 * loaded and the clock set before each test; `appBeforeEach` sets up an empty app for each.
 */
export function homeTests(options: { readonly appBeforeEach: boolean }): HomeTests {
  const served = servedScreenTests();
  let api: HomeApi | undefined;
  let app: TestApp | undefined;

  beforeAll(async () => {
    await loadIconFonts();
  });

  beforeEach(async () => {
    // 10:12:30 local time on Wednesday, 16 December 2026.
    jest.setSystemTime(new Date(2026, 11, 16, 10, 12, 30));
    api = new HomeApi(served.server);
    app = options.appBeforeEach ? await served.setUpApp() : undefined;
  });

  const tests: HomeTests = {
    get server() {
      return served.server;
    },
    get api() {
      if (!api) throw new Error('The home API is there only inside the tests');
      return api;
    },
    get app() {
      if (!app) throw new Error('No app has been set up for this test');
      return app;
    },
    async setUpApp(appOptions) {
      app = await served.setUpApp(appOptions);
      return app;
    },
  };
  return tests;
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

/** A tap on a control after the state changed behind the page's back, and the alert it gives. */
export interface StaleTap {
  /** Start times set (or cleared) after the page was drawn. */
  readonly change: Readonly<Record<number, string | undefined>>;
  /** The label of the control tapped. */
  readonly control: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Expects the page to answer the tap with the alert alone: OK closes it, and nothing is
 * scanned or sent, not even a while later.
 */
export async function expectAlertOnly(
  page: PageUnderTest,
  api: HomeApi,
  tap: StaleTap,
): Promise<void> {
  for (const [code, time] of Object.entries(tap.change)) {
    setStartTime(page.startTimes, Number(code), time);
  }
  fireEvent.press(screen.getByLabelText(tap.control));
  await until(() => expect(screen.getByText(tap.title)).toBeTruthy());
  expect(screen.getByText(tap.text)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('OK'));
  await advance(200);
  expect(screen.queryByText(tap.text)).toBeNull();
  await advance(800);
  expect(page.scans).toHaveLength(0);
  expect(api.eventCodes).toEqual([]);
}
