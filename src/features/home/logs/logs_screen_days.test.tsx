import { act, screen, within } from '@testing-library/react-native';
import { appTextsProvider } from '../../../core/providers';
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { EventProcessingStatus, EventSyncStatus, LogEntry } from '../../../core/utils/log_service';
import { Language } from '../../../i18n/languages';
import { renderScreen } from '../../../test_support/render_screen';
import { setUpTestApp } from '../../../test_support/test_app';
import { LogsScreen } from './logs_screen';

// The phone's calendar says Monday, 4 January 2027, at noon.
const now = new Date(2027, 0, 4, 12, 0, 0);

/** An accepted entry written at `at` (the wall clock where it was recorded). */
function entry(uuid: string, at: string, type = 101, zone = { name: 'CET', offset: 60 }) {
  return new LogEntry({
    entryUuid: uuid,
    type,
    timestamp: LocalDateTime.parse(at),
    timezone: zone.name,
    timezoneOffset: zone.offset,
    latitude: 48.2,
    longitude: 16.373819,
    syncStatus: EventSyncStatus.synced,
    eventStatus: EventProcessingStatus.accepted,
  });
}

async function openLogs(log: readonly LogEntry[], language: Language = Language.en) {
  const { scope, platform } = await setUpTestApp({ logEntries: log });
  if (language !== Language.en) await scope.read(appTextsProvider).use(language);
  renderScreen(<LogsScreen />, { scope, platform });
  await act(async () => {});
}

/** Each day's header with its rows' ids, top to bottom. */
function daysShown(): [string, string[]][] {
  return screen.getAllByTestId('log-day').map((day) => [
    within(day).getByRole('heading').props.children as string,
    within(day)
      .getAllByTestId(/^log-entry-/)
      .map((row) => String(row.props.testID).replace('log-entry-', '')),
  ]);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now);
});
afterEach(() => jest.useRealTimers());

describe('the log by day', () => {
  it.each<[string, LogEntry[], [string, string[]][]]>([
    [
      'today, yesterday and older days, newest day first and newest row first within a day',
      [
        entry('fri-work', '2027-01-01T08:00:00'),
        entry('mon-work', '2027-01-04T08:05:03'),
        entry('sun-check-in', '2027-01-03T10:00:00', 50),
        entry('mon-pause', '2027-01-04T10:00:00', 102),
        entry('thu-stop', '2026-12-31T17:00:00', 201),
      ],
      [
        ['Today', ['mon-pause', 'mon-work']],
        ['Yesterday', ['sun-check-in']],
        ['Friday, 1.1.2027', ['fri-work']],
        ['Thursday, 31.12.2026', ['thu-stop']],
      ],
    ],
    [
      'rows either side of midnight under the day each timestamp writes',
      [
        entry('before-midnight', '2027-01-03T23:59:59', 201),
        entry('after-midnight', '2027-01-04T00:00:01', 101),
      ],
      [
        ['Today', ['after-midnight']],
        ['Yesterday', ['before-midnight']],
      ],
    ],
    [
      'a row recorded in another zone under the date its own wall clock wrote',
      [
        // 01:30 in Tokyo; on the phone's own clock the moment may still be the day before.
        entry('tokyo', '2027-01-04T01:30:00', 101, { name: 'JST', offset: 540 }),
        entry('vienna', '2027-01-03T20:00:00', 201),
      ],
      [
        ['Today', ['tokyo']],
        ['Yesterday', ['vienna']],
      ],
    ],
    [
      'no rows of today: the newest day is Yesterday',
      [entry('sun', '2027-01-03T09:00:00'), entry('sat', '2027-01-02T09:00:00')],
      [
        ['Yesterday', ['sun']],
        ['Saturday, 2.1.2027', ['sat']],
      ],
    ],
  ])('%s', async (_case, log, expected) => {
    await openLogs(log);
    expect(daysShown()).toEqual(expected);
  });

  it('names the days in the shown language, the older ones as the app bar does', async () => {
    await openLogs(
      [
        entry('today', '2027-01-04T08:00:00'),
        entry('yesterday', '2027-01-03T08:00:00', 201),
        entry('friday', '2027-01-01T08:00:00', 50),
      ],
      Language.de,
    );
    expect(daysShown().map(([day]) => day)).toEqual(['Heute', 'Gestern', 'Freitag, 1.1.2027']);
    expect(screen.getByRole('heading', { name: 'Aktivitätsprotokoll' })).toBeTruthy();
    // The activities by their German names, the badge in German.
    const row = (uuid: string) => within(screen.getByTestId(`log-entry-${uuid}`));
    expect(row('today').getByText('Arbeit: Beginn')).toBeTruthy();
    expect(row('yesterday').getByText('Arbeit: Ende')).toBeTruthy();
    expect(row('today').getByText('Hochgeladen')).toBeTruthy();
  });

  it('leads each row with what happened in words, keeps its sentence and its time and date', async () => {
    await openLogs([
      entry('check-in', '2027-01-04T08:05:03', 50),
      entry('stop', '2027-01-04T17:00:00', 201),
    ]);
    const row = (uuid: string) => within(screen.getByTestId(`log-entry-${uuid}`));
    expect(row('check-in').getByText('Check-in start')).toBeTruthy();
    expect(row('check-in').getByText('04.01.2027 08:05:03')).toBeTruthy();
    expect(
      row('check-in').getByLabelText('Check-in start, 04.01.2027 08:05:03, Synced'),
    ).toBeTruthy();
    expect(row('stop').getByText('Work stop')).toBeTruthy();
    expect(
      row('stop').getByRole('button', { name: 'View location of Work stop, 04.01.2027 17:00:00' }),
    ).toBeTruthy();
  });
});
