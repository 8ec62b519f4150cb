/*
 * Drives the rendered log screen against a local test server and checks what the user sees, what
 * is posted and what the stored log holds afterwards. Each test seeds a log through openLogs,
 * presses buttons or holds the title, then waits for a text or a request before asserting. The
 * server's reply can be swapped inside a test, which is how refusals, delayed answers and partly
 * pending batches are produced. Many tests also look at the re-sender, which should run while
 * entries are left pending and stop once none are.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { failedRequestRetryManagerProvider, logServiceProvider } from '../../../core/providers';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import {
  EventProcessingStatus,
  EventRetryMode,
  EventSyncStatus,
  LogEntry,
  type LogEntryFields,
} from '../../../core/utils/log_service';
import { jsonReply, type RecordedRequest } from '../../../test_support/loopback_server';
import { renderScreen } from '../../../test_support/render_screen';
import {
  advance,
  batchAnswer,
  sentItems,
  servedScreenTests,
  until,
  type Json,
} from '../../../test_support/screen_test_kit';
import { AppTexts } from '../../../i18n/app_texts';
import { en } from '../../../i18n/catalogues/en';
import { LogsScreen } from './logs_screen';

const LogsText = en.logs;

/**
 * The default reply is a 200 built from the request itself; tests that need another outcome
 * replace it through served.server.reply.
 */
const served = servedScreenTests((request) => jsonReply(200, batchAnswer(request)));

/**
 * Handed to batchAnswer for single items to keep them pending within an otherwise successful 200
 * answer.
 */
const stillPendingVerdict: Json = {
  eventStatus: 'PENDING',
  retryMode: 'RESEND_SAME_REQUEST',
  retryable: true,
};

/**
 * A function, so each call sees the requests that have arrived by then.
 */
const batches = () => served.server.requestsTo('/v2/unsent-events');

/**
 * The minute is also the sort key: a higher one is listed further up. Without status fields the
 * entry shows as Pending, and without a try number its first send goes out as 1.
 */
function entry(uuid: string, minute: number, fields: Partial<LogEntryFields> = {}): LogEntry {
  return new LogEntry({
    entryUuid: uuid,
    type: 101,
    timestamp: LocalDateTime.parse(`2025-03-10T08:${String(minute).padStart(2, '0')}:05`),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.373819,
    ...fields,
  });
}

/**
 * Both fields are needed: a rejected or conflict verdict would flag the row even when its sync
 * status is synced.
 */
const synced = { syncStatus: EventSyncStatus.synced, eventStatus: EventProcessingStatus.accepted };

/**
 * Waits for the title before returning, so tests can query the screen straight away. The stored
 * and resender helpers read from the app's scope on each call and therefore show the state after a
 * sync, not the one at opening.
 */
async function openLogs(log: readonly LogEntry[]) {
  const app = await served.setUpApp({ logEntries: log });
  const rendered = renderScreen(<LogsScreen />, { scope: app.scope, platform: app.platform });
  await until(() => screen.getByText('Activity Logs'));
  const stored = () => app.scope.read(logServiceProvider).fetchLogs();
  const resender = () => app.scope.read(failedRequestRetryManagerProvider);
  return { ...app, ...rendered, stored, resender };
}

/**
 * Limits queries to one row, since texts such as "Synced" or "Pending" can appear in several rows
 * at once.
 */
const card = (uuid: string) => within(screen.getByTestId(`log-entry-${uuid}`));
/**
 * Queries rather than gets, so an absent button yields null and tests can assert that it is not
 * there.
 */
const syncButton = () => screen.queryByRole('button', { name: 'Sync pending logs' });

describe('LogsScreen for screen readers', () => {
  it('has its title as heading, a named back button and a named sync button', async () => {
    // The entry is pending on purpose, because a log with nothing pending offers no sync button.
    await openLogs([entry('p', 1)]);
    expect(screen.getByRole('heading', { name: 'Activity Logs' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(syncButton()).toBeTruthy();
  });

  it('reads each row as one sentence, with a location button that names its row', async () => {
    // Type 201 is a stop code and try number 2 is above 1, so the sentence gains both "Work stop"
    // and the attempt line.
    await openLogs([entry('synced', 1, synced), entry('pending', 2, { type: 201, tryNumber: 2 })]);
    expect(
      card('pending').getByLabelText('Work stop, 10.03.2025 08:02:05, Pending. Attempt: 2'),
    ).toBeTruthy();
    expect(
      card('pending').getByRole('button', {
        name: 'View location of Work stop, 10.03.2025 08:02:05',
      }),
    ).toBeTruthy();
    expect(card('synced').getByLabelText('Work start, 10.03.2025 08:01:05, Synced')).toBeTruthy();
    expect(
      card('synced').getByRole('button', {
        name: 'View location of Work start, 10.03.2025 08:01:05',
      }),
    ).toBeTruthy();
  });
});

describe('LogsScreen rows', () => {
  it('shows the empty log without a sync button', async () => {
    await openLogs([]);
    expect(screen.getByText('No Activity Yet')).toBeTruthy();
    expect(screen.getByText('Your activity logs will appear here')).toBeTruthy();
    expect(syncButton()).toBeNull();
  });

  it('lists newest first with badges, lines, attempts and messages', async () => {
    // Seeded oldest first, so the expected order below is the exact reverse and cannot come from
    // leaving the list untouched.
    await openLogs([
      entry('old-synced', 1, { ...synced, tryNumber: 1 }),
      entry('rejected-resend', 2, {
        type: 202,
        syncStatus: EventSyncStatus.pending,
        eventStatus: EventProcessingStatus.rejected,
        retryMode: EventRetryMode.resendSameRequest,
        tryNumber: 2,
        processingMessage: 'Proof could not be verified.',
      }),
      entry('conflict', 3, {
        type: 999,
        syncStatus: EventSyncStatus.synced,
        eventStatus: EventProcessingStatus.conflict,
        processingMessage: 'Already recorded.',
      }),
      entry('pending', 4),
    ]);
    // The pattern also matches test ids that end in -container or -outer-layer, so these are
    // filtered out to leave one id per row.
    const order = screen
      .getAllByTestId(/^log-entry-[a-z-]+$/)
      .map((element) => String(element.props.testID).replace('log-entry-', ''))
      .filter((id) => !id.endsWith('-container') && !id.endsWith('-outer-layer'));
    expect(order).toEqual(['pending', 'conflict', 'rejected-resend', 'old-synced']);

    expect(card('old-synced').getByText('Synced')).toBeTruthy();
    expect(card('old-synced').getByText('Work start')).toBeTruthy();
    expect(card('old-synced').getByText('10.03.2025 08:01:05')).toBeTruthy();
    // The visible line pads to six decimals, 48.2 becoming 48.200000, whereas the map address
    // keeps the short form.
    expect(card('old-synced').getByText('Location: 48.200000, 16.373819')).toBeTruthy();
    // This row has try number 1, and the attempt line starts at 2.
    expect(card('old-synced').queryByText(/^Attempt:/)).toBeNull();

    // The entry is still pending for delivery, yet the rejected verdict decides the badge.
    expect(card('rejected-resend').getByText('Flagged')).toBeTruthy();
    expect(card('rejected-resend').getByText('Pause stop')).toBeTruthy();
    expect(card('rejected-resend').getByText('Attempt: 2')).toBeTruthy();
    // The hex text is LogRowColor.redText, 0xffb91c1c, without its leading alpha byte.
    expect(card('rejected-resend').getByText('Proof could not be verified.')).toHaveStyle({
      color: '#B91C1C',
    });

    expect(card('conflict').getByText('Conflict')).toBeTruthy();
    // Type 999 belongs to no button, so the row has the bare name with neither start nor stop.
    expect(card('conflict').getByText('Unknown')).toBeTruthy();
    expect(card('pending').getByText('Pending')).toBeTruthy();
    expect(syncButton()).toBeTruthy();
  });

  it('names the office card under the event when the server named it', async () => {
    await openLogs([
      entry('named', 1, { ...synced, cardName: 'Office Vienna — Main entrance' }),
      entry('unnamed', 2, synced),
    ]);
    // The second entry has no card name, which proves that the line is left out rather than drawn
    // empty.
    expect(card('named').getByText('Office Vienna — Main entrance')).toBeTruthy();
    expect(card('unnamed').queryByTestId('log-card-name')).toBeNull();
  });

  it('offers no sync button when nothing is pending', async () => {
    await openLogs([entry('a', 1, synced)]);
    expect(syncButton()).toBeNull();
  });

  it('opens the recorded position on the map, and says so only when opening fails', async () => {
    const { platform } = await openLogs([entry('a', 1, synced)]);
    const viewLocation = 'View location of Work start, 10.03.2025 08:01:05';
    fireEvent.press(screen.getByRole('button', { name: viewLocation }));
    // The address carries the recorded numbers, not the padded ones from the location line.
    await until(() =>
      expect(platform.app.openedUrls).toEqual(['https://www.google.com/maps?q=48.2,16.373819']),
    );
    // A false result and a thrown error are treated differently: false stays silent, and the error
    // below brings up the message.
    platform.app.openUrlResult = false;
    fireEvent.press(screen.getByRole('button', { name: viewLocation }));
    // Waiting for the second recorded address first matters, as the check for an absent message
    // would otherwise pass before the press had been handled.
    await until(() => expect(platform.app.openedUrls).toHaveLength(2));
    expect(screen.queryByText(LogsText.couldNotOpenMap)).toBeNull();
    platform.app.openUrlResult = new Error('No browser');
    fireEvent.press(screen.getByRole('button', { name: viewLocation }));
    await until(() => screen.getByText(LogsText.couldNotOpenMap));
  });
});

describe('LogsScreen manual sync', () => {
  it('sends the pending entries with raised try numbers and shows them synced', async () => {
    const { resender } = await openLogs([
      entry('a', 1, { tryNumber: 1 }),
      entry('b', 2, synced),
      entry('c', 3),
    ]);
    // Started by hand so that the final check for false shows the sync stopped it, not that it
    // never ran.
    resender().startRetrying();
    fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
    await until(() => screen.getByText(LogsText.syncComplete));
    // Array matching also compares length, so this proves that the synced entry b was left out.
    // Entry a goes from 1 to 2, and c, seeded without a number, goes out as 1.
    expect(sentItems(batches()[0] as RecordedRequest)).toMatchObject([
      { entryUuid: 'a', tryNumber: 2 },
      { entryUuid: 'c', tryNumber: 1 },
    ]);
    expect(screen.queryByText('Pending')).toBeNull();
    // Three rows: the two just sent and b, which was synced from the start.
    expect(screen.getAllByText('Synced')).toHaveLength(3);
    expect(card('a').getByText('Attempt: 2')).toBeTruthy();
    expect(syncButton()).toBeNull();
    expect(resender().isRetrying).toBe(false);
  });

  // The first case appends a result for x, an id that was never sent, to the correct results;
  // flat() merges the two into one list. The second has a correct body but status 201, so a
  // success status other than 200 also counts as a failure.
  it.each([
    [
      'a refused answer',
      (request: RecordedRequest) =>
        jsonReply(200, { results: [batchAnswer(request).results, { entryUuid: 'x' }].flat() }),
      LogsText.syncFailedUnreadable,
    ],
    [
      'another success status',
      (request: RecordedRequest) => jsonReply(201, batchAnswer(request)),
      'Sync failed: the server answered 201. Your events stay on this phone and are sent automatically.',
    ],
    [
      'a server error',
      () => jsonReply(503, { error: 'down' }),
      'Sync failed: the server answered 503. Your events stay on this phone and are sent automatically.',
    ],
  ])(
    'fails on %s, says why and changes nothing but the try numbers',
    async (_case, reply, text) => {
      const { stored, resender } = await openLogs([entry('a', 1), entry('b', 2, { tryNumber: 3 })]);
      // The try number is set to 0 here and in the later comparison, because it is the one field a
      // failed sync may change.
      const before = stored().map((logged) => ({ ...logged.toJson(), try_number: 0 }));
      served.server.reply(reply);
      fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
      await until(() => screen.getByText(text));
      // "sent automatically" holds: the re-sender now runs.
      expect(resender().isRetrying).toBe(true);
      // The attempt counts even though it failed: a goes from unset to 1 and b from 3 to 4. The
      // order is that of the stored log, not the newest-first order on screen.
      expect(stored().map((logged) => logged.tryNumber)).toEqual([1, 4]);
      expect(stored().map((logged) => ({ ...logged.toJson(), try_number: 0 }))).toEqual(before);
      expect(screen.getAllByText('Pending')).toHaveLength(2);
      expect(card('b').getByText('Attempt: 4')).toBeTruthy();
    },
  );

  it('replaces the bar of an earlier sync at once instead of queueing behind it', async () => {
    await openLogs([entry('a', 1)]);
    served.server.reply(() => jsonReply(500, { error: 'down' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
    // Built through the translator because the text has the status number filled in.
    const failed = AppTexts.english().t('logs.syncFailedStatus', { status: 500 });
    await until(() => screen.getByText(failed));
    served.server.reply((request) => jsonReply(200, batchAnswer(request)));
    fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
    // Waits on the row's badge rather than the bar, so the sync is known to have succeeded before
    // the bars are compared.
    await until(() => expect(card('a').getByText('Synced')).toBeTruthy());
    await advance(300);
    // A queued bar would leave the failure text up at this point and hold back the success text.
    expect(screen.queryByText(failed)).toBeNull();
    expect(screen.getByText(LogsText.syncComplete)).toBeTruthy();
  });

  it('starts the re-sender when the server leaves entries pending', async () => {
    const { resender } = await openLogs([entry('a', 1), entry('b', 2)]);
    // Entry a gets an empty override and keeps the default accepted verdict, while b is answered
    // as still pending.
    served.server.reply((request) =>
      jsonReply(
        200,
        batchAnswer(request, (item) => (item['entryUuid'] === 'b' ? stillPendingVerdict : {})),
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
    // The sync itself counts as complete because the answer was valid, although one entry remains
    // pending.
    await until(() => screen.getByText(LogsText.syncComplete));
    expect(card('a').getByText('Synced')).toBeTruthy();
    expect(card('b').getByText('Pending')).toBeTruthy();
    // Nothing in this test starts the re-sender, so a running one must come from the sync.
    expect(resender().isRetrying).toBe(true);
  });

  it('says that an unreachable server keeps the events here and starts the re-sender', async () => {
    const { resender } = await openLogs([entry('a', 1)]);
    await served.server.refuseConnections();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Sync pending logs' }));
      await until(() => screen.getByText(LogsText.syncFailedUnreachable), 2000);
      expect(resender().isRetrying).toBe(true);
    } finally {
      // In a finally block so that a failed assertion does not leave the shared server refusing
      // connections for later tests.
      await served.server.acceptConnections();
    }
  });
});

describe('LogsScreen force sync', () => {
  const title = () => screen.getByTestId('logs-title');

  // Holds the title for the full 5000 and returns once the dialog is up. The element is looked up
  // once, so press and release reach the same one.
  async function openForceSync(): Promise<void> {
    const held = title();
    fireEvent(held, 'pressIn');
    await advance(5000);
    fireEvent(held, 'pressOut');
    await until(() => screen.getByText('Force Sync All Logs'));
  }

  it('opens only after the title is held for five seconds', async () => {
    await openLogs([entry('a', 1, synced)]);
    fireEvent(title(), 'pressIn');
    // Stops 100 short of the threshold. The long wait after release then shows that letting go
    // cancels the hold rather than merely delaying the dialog.
    await advance(4900);
    fireEvent(title(), 'pressOut');
    await advance(10_000);
    expect(screen.queryByText('Force Sync All Logs')).toBeNull();

    await openForceSync();
    expect(
      screen.getByText(
        'This will attempt to sync all logs with the server, including successful ones. This action cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => expect(screen.queryByText('Force Sync All Logs')).toBeNull());
    // Opening and cancelling the dialog must not post anything.
    expect(batches()).toHaveLength(0);
  });

  it('re-posts the whole log and counts what is left pending', async () => {
    const { resender } = await openLogs([
      entry('a', 1, synced),
      entry('b', 2, { ...synced, tryNumber: 1 }),
      entry('c', 3),
      entry('d', 4, synced),
    ]);
    // Does nothing until the server is asked for a reply, when it becomes the function that
    // releases the held answer. Calling it earlier would leave the request unanswered, so the test
    // waits for the batch first.
    let answer: () => void = () => undefined;
    served.server.reply(
      (request) =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              jsonReply(
                200,
                batchAnswer(request, (item) =>
                  item['entryUuid'] === 'a' ? {} : stillPendingVerdict,
                ),
              ),
            );
        }),
    );
    await openForceSync();
    fireEvent.press(screen.getByRole('button', { name: 'Force Sync' }));
    await until(() => expect(batches()).toHaveLength(1));
    expect(screen.getByText('Syncing logs...')).toBeTruthy();
    // All four are sent in stored order, including the already synced a, b and d. Try numbers rise
    // as in a manual sync: b from 1 to 2, the unset ones to 1.
    expect(sentItems(batches()[0] as RecordedRequest)).toMatchObject([
      { entryUuid: 'a', tryNumber: 1 },
      { entryUuid: 'b', tryNumber: 2 },
      { entryUuid: 'c', tryNumber: 1 },
      { entryUuid: 'd', tryNumber: 1 },
    ]);
    answer();
    await until(() => screen.getByText('Force sync complete; 3 event(s) remain pending'));
    expect(screen.queryByText('Syncing logs...')).toBeNull();
    // Entries b and d were synced before, so a pending verdict moves a synced row back to Pending.
    expect(screen.getAllByText('Pending')).toHaveLength(3);
    expect(resender().isRetrying).toBe(true);
  });

  it('stops the re-sender when nothing is left pending', async () => {
    const { resender } = await openLogs([entry('a', 1), entry('b', 2, synced)]);
    // Running beforehand, so the false below can only come from the force sync stopping it.
    resender().startRetrying();
    await openForceSync();
    fireEvent.press(screen.getByRole('button', { name: 'Force Sync' }));
    await until(() => screen.getByText(LogsText.forceSyncComplete));
    expect(resender().isRetrying).toBe(false);
    expect(screen.getAllByText('Synced')).toHaveLength(2);
  });

  it('lets back close the progress while the sync goes on, one sync at a time', async () => {
    const { platform } = await openLogs([entry('a', 1), entry('b', 2, synced)]);
    let answer: () => void = () => undefined;
    // Holding the answer back keeps the sync in flight while the back press and the blocked second
    // attempts are checked.
    served.server.reply(
      (request) =>
        new Promise((resolve) => {
          answer = () => resolve(jsonReply(200, batchAnswer(request)));
        }),
    );
    await openForceSync();
    fireEvent.press(screen.getByRole('button', { name: 'Force Sync' }));
    await until(() => expect(batches()).toHaveLength(1));
    let closed = false;
    // Wrapped in act because the back press changes what is rendered; its return value is kept to
    // show that the press was handled.
    act(() => {
      closed = platform.app.pressBack();
    });
    expect(closed).toBe(true);
    await advance(500);
    expect(screen.queryByText('Syncing logs...')).toBeNull();
    // The list stays usable, but neither sync can start a second batch meanwhile.
    expect(syncButton()).toBeDisabled();
    // A full five-second hold, which would otherwise open the dialog, has no effect while the
    // batch is unanswered.
    fireEvent(title(), 'pressIn');
    await advance(5000);
    expect(screen.queryByText('Force Sync All Logs')).toBeNull();
    answer();
    await until(() => screen.getByText(LogsText.forceSyncComplete));
    // Still one request after the answer arrives, so neither the disabled button nor the hold
    // queued another sync for later.
    expect(batches()).toHaveLength(1);
    expect(screen.getAllByText('Synced')).toHaveLength(2);
  });

  it('closes the progress and reports a failure when the server cannot be reached', async () => {
    const { resender } = await openLogs([entry('a', 1)]);
    await served.server.refuseConnections();
    try {
      await openForceSync();
      fireEvent.press(screen.getByRole('button', { name: 'Force Sync' }));
      await until(() => screen.getByText(LogsText.forceSyncFailedUnreachable), 2000);
      // The progress must close on failure too, or it would stay over the list with no answer to
      // end it.
      expect(screen.queryByText('Syncing logs...')).toBeNull();
      // The event is still unsent, so the re-sender takes over just as after a failed manual sync.
      expect(resender().isRetrying).toBe(true);
    } finally {
      await served.server.acceptConnections();
    }
  });
});
