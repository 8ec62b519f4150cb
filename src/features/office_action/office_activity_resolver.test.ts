import { EventProcessingStatus } from '../../core/utils/log_service';
import { LocalDateTime } from '../../core/utils/local_date_time';
import {
  OfficeActivityResolver,
  PrimaryActivity,
  type ResolvableEntry,
} from './office_activity_resolver';

/** An entry stamped at 08:mm on one day; `s` is its server verdict. */
type Row = [code: number, minute: number, s?: EventProcessingStatus];

const at = (minute: number) =>
  LocalDateTime.parse(`2025-03-14T08:${String(minute).padStart(2, '0')}:00`);
const entries = (rows: Row[]): ResolvableEntry[] =>
  rows.map(([type, minute, s]) => ({
    type,
    timestamp: at(minute),
    eventStatus: s ?? EventProcessingStatus.accepted,
  }));

const { rejected, conflict, pending, unknown } = EventProcessingStatus;

describe('OfficeActivityResolver.resolve', () => {
  it.each<[string, Row[], PrimaryActivity | undefined, number | undefined, number | undefined]>([
    // name, log, activity, started minute, pause started minute
    ['empty log', [], undefined, undefined, undefined],
    ['work start', [[101, 1]], 'officeWork', 1, undefined],
    [
      'stop stored before its start',
      [
        [201, 5],
        [101, 1],
      ],
      undefined,
      undefined,
      undefined,
    ],
    [
      'start stored after a later start',
      [
        [103, 5],
        [101, 1],
      ],
      'remoteWork',
      5,
      undefined,
    ],
    [
      '101 then 103: latest start wins',
      [
        [101, 1],
        [103, 2],
      ],
      'remoteWork',
      2,
      undefined,
    ],
    [
      '101 then 203: other stop ignored',
      [
        [101, 1],
        [203, 2],
      ],
      'officeWork',
      1,
      undefined,
    ],
    [
      '101 then 201',
      [
        [101, 1],
        [201, 2],
      ],
      undefined,
      undefined,
      undefined,
    ],
    [
      'rejected stop ignored',
      [
        [101, 1],
        [201, 2, rejected],
      ],
      'officeWork',
      1,
      undefined,
    ],
    [
      'conflicting stop ignored',
      [
        [101, 1],
        [201, 2, conflict],
      ],
      'officeWork',
      1,
      undefined,
    ],
    ['rejected start ignored', [[101, 1, rejected]], undefined, undefined, undefined],
    ['pending start counts', [[104, 1, pending]], 'officeOvertime', 1, undefined],
    ['unknown start counts', [[106, 1, unknown]], 'remedial', 1, undefined],
    ['remote OT', [[105, 3]], 'remoteOvertime', 3, undefined],
    ['rejected pause still pauses', [[102, 1, rejected]], undefined, undefined, 1],
    [
      'pause then stop',
      [
        [102, 1],
        [202, 2],
      ],
      undefined,
      undefined,
      undefined,
    ],
    [
      'conflicting pause stop still ends the pause',
      [
        [102, 1],
        [202, 2, conflict],
      ],
      undefined,
      undefined,
      undefined,
    ],
    [
      'pause, stop, pause',
      [
        [102, 1],
        [202, 2],
        [102, 3],
      ],
      undefined,
      undefined,
      3,
    ],
    [
      'later pause start replaces earlier',
      [
        [102, 1],
        [102, 4],
      ],
      undefined,
      undefined,
      4,
    ],
    [
      'stopping work keeps the pause',
      [
        [101, 1],
        [102, 2],
        [201, 3],
      ],
      undefined,
      undefined,
      2,
    ],
    [
      'pause beside work',
      [
        [101, 1],
        [102, 2],
      ],
      'officeWork',
      1,
      2,
    ],
    ['check-in only', [[50, 1]], undefined, undefined, undefined],
    [
      'unknown code ignored',
      [
        [101, 1],
        [777, 2],
      ],
      'officeWork',
      1,
      undefined,
    ],
  ])('%s', (_name, rows, activity, startedMinute, pauseMinute) => {
    const state = OfficeActivityResolver.resolve(entries(rows));
    expect(state.activity).toBe(activity);
    expect(state.startedAt?.toString()).toBe(
      startedMinute === undefined ? undefined : at(startedMinute).toString(),
    );
    expect(state.isPaused).toBe(pauseMinute !== undefined);
    expect(state.pauseStartedAt?.toString()).toBe(
      pauseMinute === undefined ? undefined : at(pauseMinute).toString(),
    );
  });

  it('leaves the given list in its order', () => {
    const log = entries([
      [201, 5],
      [101, 1],
    ]);
    const before = [...log];
    OfficeActivityResolver.resolve(log);
    expect(log).toEqual(before);
  });

  it('orders by moment down to the microsecond', () => {
    const start = LocalDateTime.parse('2025-03-14T08:00:00.000001');
    const stop = LocalDateTime.parse('2025-03-14T08:00:00.000002');
    const log: ResolvableEntry[] = [
      { type: 201, timestamp: stop, eventStatus: EventProcessingStatus.accepted },
      { type: 101, timestamp: start, eventStatus: EventProcessingStatus.accepted },
    ];
    expect(OfficeActivityResolver.resolve(log).activity).toBeUndefined();
  });
});

describe('OfficeActivityResolver.startCodeFor', () => {
  it.each([
    [PrimaryActivity.officeWork, 101],
    [PrimaryActivity.remoteWork, 103],
    [PrimaryActivity.officeOvertime, 104],
    [PrimaryActivity.remoteOvertime, 105],
    [PrimaryActivity.remedial, 106],
    [undefined, undefined],
  ])('%s starts with %s', (activity, code) => {
    expect(OfficeActivityResolver.startCodeFor(activity)).toBe(code);
  });
});
