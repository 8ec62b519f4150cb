/*
 * Pins down the rules that decide what the home pages show and allow, without rendering anything.
 * Small builders turn codes and times into log entries or a map of start times; tables then run
 * the rule functions over those states and compare enabled flags, colours, refusals and wording.
 * The control rules and the refusal rules are tested separately over similar states, because a
 * control can be drawn before the state changes and tapped after it. The last groups cover the
 * check-in line, the time chips and the reading of the server's break status.
 */
import { englishText } from '../../i18n/english';
import { LocalDateTime } from '../../core/utils/local_date_time';
import { EventProcessingStatus, EventSyncStatus, LogEntry } from '../../core/utils/log_service';
import { ButtonConfig } from '../buttons/button_config';
import {
  ControlColors,
  breakOverrideFrom,
  checkInTrace,
  deriveStartTimes,
  runningOnOtherPage,
  formatPauseElapsed,
  formatStartTime,
  runningActivityEntries,
  startPageControls,
  startPageRefusal,
  utilityControls,
  utilityRefusal,
  type TapKind,
  type TapRefusal,
  type StartTimes,
} from './home_rules';

const at = (text: string) => LocalDateTime.parse(text);

/**
 * Builds a log entry with a fixed place and time zone, so only code, time and the two statuses
 * vary. Leaving a status out passes undefined, as for an entry with no verdict yet. The id joins
 * code and time, so two entries in one test need a different code or time to stay distinct.
 */
function entry(
  type: number,
  timestamp: string,
  eventStatus?: EventProcessingStatus,
  syncStatus?: EventSyncStatus,
): LogEntry {
  return new LogEntry({
    syncStatus,
    entryUuid: `${type}-${timestamp}`,
    type,
    timestamp: at(timestamp),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    eventStatus,
  });
}

/** A map as the home screen keeps it, with the given codes running. */
function times(running: Readonly<Record<number, string>>): StartTimes {
  // Starting from the empty log gives a map with all start codes present and undefined, the shape
  // the rules receive. The keys of `running` arrive as strings and are turned back into numbers.
  const map = deriveStartTimes([]);
  for (const [code, text] of Object.entries(running)) map.set(Number(code), at(text));
  return map;
}

/**
 * Throws on an unknown label, so a typing error in a table stops the test with a clear message
 * instead of passing undefined to a rule.
 */
const button = (label: string): ButtonConfig => {
  const found = ButtonConfig.getAllButtons().find((b) => b.label === label);
  if (!found) throw new Error(`no ${label}`);
  return found;
};

/**
 * Short names for the tables: `green` and `red` are the remote start and stop colours, `grey` the
 * disabled one.
 */
const { office, remoteStart: green, remoteStop: red, disabled: grey } = ControlColors;

describe('deriveStartTimes', () => {
  it('holds every start code in catalogue order, none running, for an empty log', () => {
    const map = deriveStartTimes([]);
    // The order is checked as well as the codes: Check-in (50) comes third, so sorting by number
    // would fail.
    expect([...map.keys()]).toEqual([101, 102, 50, 103, 104, 105, 106]);
    expect([...map.values()].every((v) => v === undefined)).toBe(true);
  });

  // The rejected Remote start is the latest entry, yet it neither runs nor ends Work. Work and
  // Pause stay set together, since a pause runs alongside an activity.
  it('sets the running activity and the pause, ignoring a rejected start', () => {
    const map = deriveStartTimes([
      entry(101, '2026-12-16T08:05:00.000'),
      entry(102, '2026-12-16T10:00:00.000'),
      entry(103, '2026-12-16T10:30:00.000', EventProcessingStatus.rejected),
    ]);
    // Compared with `equals`, because two parsed times are separate objects; the text with ".000"
    // and the one without mean the same moment.
    expect(map.get(101)?.equals(at('2026-12-16T08:05:00'))).toBe(true);
    expect(map.get(102)?.equals(at('2026-12-16T10:00:00'))).toBe(true);
    expect([103, 104, 105, 106, 50].map((code) => map.get(code))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('running activity', () => {
  // In the last case 103 and 102 both run, and only Remote is returned.
  it('counts primary activities only, never Pause or Check-in', () => {
    expect(runningActivityEntries(times({ 102: '2026-12-16T09:00:00' }))).toEqual([]);
    expect(runningActivityEntries(times({ 50: '2026-12-16T09:00:00' }))).toEqual([]);
    expect(
      runningActivityEntries(times({ 103: '2026-12-16T09:00:00', 102: '2026-12-16T09:10:00' })),
    ).toEqual([button('Remote')]);
  });
});

/**
 * What a table row expects of one control; each row below carries one for start and one for stop.
 */
type Expect = [enabled: boolean, color: number];

describe('start page controls', () => {
  const cases: [string, Record<number, string>, string, Expect, Expect][] = [
    ['nothing runs', {}, 'Work', [true, office], [false, grey]],
    ['nothing runs', {}, 'Pause', [false, grey], [false, grey]],
    ['Work runs', { 101: '2026-12-16T08:05:00' }, 'Work', [true, office], [true, office]],
    ['Work runs', { 101: '2026-12-16T08:05:00' }, 'Pause', [true, green], [false, grey]],
    ['Remote runs', { 103: '2026-12-16T08:05:00' }, 'Work', [false, grey], [false, grey]],
    ['Remote runs', { 103: '2026-12-16T08:05:00' }, 'Pause', [true, green], [false, grey]],
    [
      'Work and a pause run',
      { 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' },
      'Pause',
      [false, grey],
      [true, red],
    ],
    // A pause held by the server (or left in the log) with nothing running here can be ended.
    ['a pause runs alone', { 102: '2026-12-16T10:00:00' }, 'Pause', [false, grey], [true, red]],
  ];

  // Work's own start stays enabled while Work runs, but another activity disables it. Pause can
  // start only beside a running activity and while no pause runs. Its stop depends on the pause
  // alone.
  it.each(cases)('%s: %s', (_state, running, label, start, stop) => {
    const controls = startPageControls(button(label), times(running), false);
    expect([controls.start?.enabled, controls.start?.color]).toEqual(start);
    expect([controls.stop?.enabled, controls.stop?.color]).toEqual(stop);
  });

  it('greys every control while a request runs', () => {
    // In this state Work's start and stop and Pause's stop would otherwise be enabled, so the grey
    // comes from the last argument.
    const running = times({ 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' });
    for (const label of ['Work', 'Pause']) {
      const controls = startPageControls(button(label), running, true);
      expect(controls.start).toEqual({ enabled: false, color: grey });
      expect(controls.stop).toEqual({ enabled: false, color: grey });
    }
  });
});

describe('utility page controls', () => {
  // The order matters: results are compared by position with the pairs in each row.
  const labels = ['Remote', 'OT', 'Remote OT', 'Remedial'];
  // For each state: [start enabled, stop enabled] of Remote, OT, Remote OT, Remedial.
  const cases: [string, Record<number, string>, [boolean, boolean][]][] = [
    [
      'nothing runs',
      {},
      [
        [true, false],
        [true, false],
        [true, false],
        [true, false],
      ],
    ],
    [
      'Remote runs',
      { 103: '2026-12-16T08:05:00' },
      [
        [false, true],
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      'OT runs',
      { 104: '2026-12-16T08:05:00' },
      [
        [false, false],
        [true, true],
        [false, false],
        [false, false],
      ],
    ],
    [
      'a pause runs alone',
      { 102: '2026-12-16T10:00:00' },
      [
        [true, false],
        [true, false],
        [true, false],
        [true, false],
      ],
    ],
    [
      'Work runs (start page)',
      { 101: '2026-12-16T08:05:00' },
      [
        [false, false],
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
  ];

  // Remote loses its own start once it runs, while OT keeps it. A running activity blocks the
  // starts of the others, and Work from the start page blocks all four; a pause alone blocks none.
  it.each(cases)('%s', (_state, running, expected) => {
    const map = times(running);
    expect(
      labels.map((label) => {
        const controls = utilityControls(button(label), map, false);
        return [controls.start?.enabled, controls.stop?.enabled];
      }),
    ).toEqual(expected);
  });

  it('colours remote controls green and red, office controls blue', () => {
    const map = times({});
    const remote = times({ 103: '2026-12-16T08:05:00' });
    const ot = times({ 104: '2026-12-16T08:05:00' });
    expect(utilityControls(button('Remote'), map, false).start?.color).toBe(green);
    expect(utilityControls(button('Remote'), remote, false).stop?.color).toBe(red);
    expect(utilityControls(button('OT'), ot, false).start?.color).toBe(office);
    expect(utilityControls(button('OT'), ot, false).stop?.color).toBe(office);
    // With a request running, both OT controls turn grey although OT runs and both were enabled
    // just above.
    expect(utilityControls(button('OT'), ot, true)).toEqual({
      start: { enabled: false, color: grey },
      stop: { enabled: false, color: grey },
    });
  });
});

/** A refusal as an English phone shows it. */
const inEnglish = (refusal: TapRefusal | undefined) =>
  refusal && { title: englishText(refusal.title), message: englishText(refusal.message) };

// A tap is judged by what runs at that moment. The refusal functions return undefined when it may
// go ahead, otherwise the title and message to show.
describe('stale taps', () => {
  const work = { 101: '2026-12-16T08:05:00' };
  const remote = { 103: '2026-12-16T08:05:00' };
  const ot = { 104: '2026-12-16T08:05:00' };
  // Work and a pause together, the one state here in which ending the pause is allowed beside an
  // activity.
  const workPaused = { ...work, 102: '2026-12-16T10:00:00' };
  const pauseAlone = { 102: '2026-12-16T10:00:00' };
  const alreadyStarted = (message: string) => ({ title: 'Already started', message });
  const notStarted = (label: string) => ({
    title: 'Not started',
    message: `${label} is not started.`,
  });
  const pause = (message: string) => ({ title: 'Pause', message });
  const noWork = pause("You didn't start any work, why do you want to make a pause?");
  const twoThings = (label: string) =>
    alreadyStarted(`${label} is already started, cannot start 2 different things at once.`);

  type Case = [
    string,
    TapKind,
    Record<number, string>,
    { title: string; message: string } | undefined,
  ];

  // A pause running without work is refused with the missing-work message, not with "already
  // started", so that check takes precedence. "Pause is already started." appears only when an
  // activity runs too.
  it.each<Case>([
    ['Work', 'start', {}, undefined],
    ['Work', 'start', work, undefined],
    ['Work', 'start', remote, twoThings('Remote')],
    ['Work', 'stop', work, undefined],
    ['Work', 'stop', remote, notStarted('Work')],
    ['Pause', 'start', work, undefined],
    ['Pause', 'start', {}, noWork],
    ['Pause', 'start', pauseAlone, noWork],
    ['Pause', 'start', workPaused, pause('Pause is already started.')],
    ['Pause', 'stop', workPaused, undefined],
    ['Pause', 'stop', work, pause('Pause is not started.')],
  ])('start page: %s %s with %j', (label, kind, running, expected) => {
    expect(inEnglish(startPageRefusal(button(label), times(running), kind))).toEqual(expected);
  });

  // The same difference between activities as in the controls: starting Remote twice is refused
  // and names Remote on both sides, while OT may be started again. A stop is refused unless that
  // very activity runs: with OT running, stopping Remedial gives "Remedial is not started."
  it.each<Case>([
    ['Remote', 'start', {}, undefined],
    ['Remote', 'start', pauseAlone, undefined],
    ['Remote', 'start', remote, alreadyStarted('Remote is already started, cannot start Remote.')],
    [
      'Remote OT',
      'start',
      work,
      alreadyStarted('Work is already started, cannot start Remote OT.'),
    ],
    ['OT', 'start', ot, undefined],
    ['OT', 'start', remote, alreadyStarted('Remote is already started, cannot start OT.')],
    ['Remedial', 'start', ot, alreadyStarted('OT is already started, cannot start Remedial.')],
    ['Remote', 'stop', remote, undefined],
    ['OT', 'stop', ot, undefined],
    ['Remedial', 'stop', ot, notStarted('Remedial')],
    ['Remote OT', 'stop', {}, notStarted('Remote OT')],
  ])('utility page: %s %s with %j', (label, kind, running, expected) => {
    expect(inEnglish(utilityRefusal(button(label), times(running), kind))).toEqual(expected);
  });
});

describe('controls kept disabled by a running activity', () => {
  // Reduces a pair of controls to the labels that block them, start first.
  const blockedBy = (controls: ReturnType<typeof startPageControls>) => [
    controls.start?.blockedBy,
    controls.stop?.blockedBy,
  ];
  // A name is given only where a running activity disables a start. Remote blocks even its own
  // start, so it names itself. Work's stop is disabled while Remote runs but names nothing, and
  // neither does Pause when nothing runs.
  it.each<[string, Record<number, string>, 'start' | 'utility', string, (string | undefined)[]]>([
    [
      'Remote runs: Work start',
      { 103: '2026-12-16T08:05:00' },
      'start',
      'Work',
      ['Remote', undefined],
    ],
    [
      'Work runs: Work start',
      { 101: '2026-12-16T08:05:00' },
      'start',
      'Work',
      [undefined, undefined],
    ],
    ['nothing runs: Pause', {}, 'start', 'Pause', [undefined, undefined]],
    [
      'Work runs: Remote start',
      { 101: '2026-12-16T08:05:00' },
      'utility',
      'Remote',
      ['Work', undefined],
    ],
    [
      'Remote runs: its own start',
      { 103: '2026-12-16T08:05:00' },
      'utility',
      'Remote',
      ['Remote', undefined],
    ],
    [
      'Remote runs: OT start',
      { 103: '2026-12-16T08:05:00' },
      'utility',
      'OT',
      ['Remote', undefined],
    ],
    [
      'OT runs: its own start stays enabled',
      { 104: '2026-12-16T08:05:00' },
      'utility',
      'OT',
      [undefined, undefined],
    ],
  ])('%s', (_case, running, page, label, expected) => {
    // Both rule functions take the same arguments, so a row only has to say which page it is
    // about.
    const rules = page === 'start' ? startPageControls : utilityControls;
    expect(blockedBy(rules(button(label), times(running), false))).toEqual(expected);
  });

  it('names nothing while a request runs', () => {
    // Remote would be named as the blocker of Work here if no request were running.
    const controls = startPageControls(button('Work'), times({ 103: '2026-12-16T08:05:00' }), true);
    expect(controls.start?.blockedBy).toBeUndefined();
  });
});

describe('running on the other page', () => {
  // Pause counts as belonging to the start page, so the utility page lists it next to Work, while
  // Remote is not repeated on its own page.
  it.each<[string, Record<number, string>, 'start' | 'utility', string[]]>([
    [
      'Remote, seen from the start page',
      { 103: '2026-12-16T09:12:00' },
      'start',
      ['Remote running since 09:12'],
    ],
    ['Remote, on its own page', { 103: '2026-12-16T09:12:00' }, 'utility', []],
    [
      'Work and a pause, seen from the utility page',
      { 101: '2026-12-16T08:05:00', 102: '2026-12-16T10:00:00' },
      'utility',
      ['Work running since 08:05', 'Pause running since 10:00'],
    ],
    ['nothing', {}, 'start', []],
  ])('%s', (_case, running, shown, lines) => {
    const found = runningOnOtherPage(times(running), shown);
    expect(found.map((line) => englishText(line.text))).toEqual(lines);
    // Holds trivially for an empty list; in those rows the comparison of the lines does the work.
    expect(found.every((line) => line.page !== shown)).toBe(true);
  });
});

describe('checkInTrace', () => {
  // A fixed moment, so "today" is 16 December whatever the clock of the machine says.
  const now = at('2026-12-16T15:00:00');
  const { accepted, rejected, conflict } = EventProcessingStatus;
  const { synced, pending } = EventSyncStatus;
  // The 08:12 check-in is listed before the 07:00 one, so taking the last in the list would fail.
  // Rejected and conflicting check-ins are skipped even when they are later: 07:30 wins over 09:00
  // and 09:30. An entry still waiting to upload counts, with a note.
  it.each<[string, LogEntry[], string | undefined]>([
    ['none at all', [], undefined],
    ['only yesterday', [entry(50, '2026-12-15T08:00:00', accepted, synced)], undefined],
    [
      'the latest of today',
      [
        entry(50, '2026-12-16T08:12:00', accepted, synced),
        entry(50, '2026-12-16T07:00:00', accepted, synced),
      ],
      'Checked in at 08:12',
    ],
    [
      'a pending one, marked',
      [entry(50, '2026-12-16T08:12:00', undefined, pending)],
      'Checked in at 08:12, waiting to upload',
    ],
    [
      'a refused one passed over',
      [
        entry(50, '2026-12-16T07:30:00', accepted, synced),
        entry(50, '2026-12-16T09:00:00', rejected, synced),
        entry(50, '2026-12-16T09:30:00', conflict, synced),
      ],
      'Checked in at 07:30',
    ],
    ['other events do not count', [entry(101, '2026-12-16T08:00:00', accepted, synced)], undefined],
  ])('%s', (_case, entries, text) => {
    const trace = checkInTrace(entries, now);
    // With no trace the left side stays undefined, which is what the empty rows expect.
    expect(trace && englishText(trace.text)).toBe(text);
  });
});

describe('chips', () => {
  it('writes the start time of day with two digits', () => {
    // Seconds are cut off, not rounded: 08:05:59.999 does not become 08:06.
    expect(formatStartTime(at('2026-12-16T08:05:59.999'))).toBe('08:05');
    expect(formatStartTime(at('2026-12-16T23:00:00'))).toBe('23:00');
  });

  it('writes whole elapsed minutes of a pause, truncated', () => {
    const start = at('2026-12-16T10:00:00');
    // 12 minutes and 59.999 seconds count as 12, and the first half minute as 0.
    expect(formatPauseElapsed(start, at('2026-12-16T10:12:59.999'))).toBe('..12 min');
    expect(formatPauseElapsed(start, at('2026-12-16T10:00:30'))).toBe('..0 min');
  });
});

describe('breakOverrideFrom', () => {
  it('sets the pause from a break the server reports', () => {
    const override = breakOverrideFrom(200, {
      isOnBreak: true,
      breakStartedAt: '2026-12-16T09:30:00Z',
    });
    // The check of `kind` lets the type checker reach `startedAt`; with another kind the value is
    // false and the comparison fails. Months in `Date.UTC` count from 0, so 11 is December.
    expect(override.kind === 'set' && override.startedAt.epochMilliseconds).toBe(
      Date.UTC(2026, 11, 16, 9, 30),
    );
  });

  // Only a 200 with an object as its body says anything; otherwise the result is "none", even if
  // the body says there is no break. `isOnBreak` has to be the boolean true, so the text "true"
  // clears. A break whose start is absent, null or unreadable gives "keep" rather than a made-up
  // time.
  it.each([
    ['no break', 200, { isOnBreak: false }, 'clear'],
    ['a break without its start', 200, { isOnBreak: true }, 'keep'],
    ['a break with a null start', 200, { isOnBreak: true, breakStartedAt: null }, 'keep'],
    ['an unreadable start', 200, { isOnBreak: true, breakStartedAt: 'yesterday' }, 'keep'],
    ['"true" as text is no break', 200, { isOnBreak: 'true' }, 'clear'],
    ['another status', 204, { isOnBreak: false }, 'none'],
    ['an empty body', 200, '', 'none'],
    ['a list body', 200, [{ isOnBreak: false }], 'none'],
  ])('%s', (_case, status, body, kind) => {
    expect(breakOverrideFrom(status, body).kind).toBe(kind);
  });
});
