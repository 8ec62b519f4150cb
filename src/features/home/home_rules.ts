import { systemTimeZone, type TimeZone } from '../../platform/clock';
import { message, type DisplayText } from '../../i18n/message';
import { LocalDateTime } from '../../core/utils/local_date_time';
import {
  EventProcessingStatus,
  EventSyncStatus,
  type LogEntry,
} from '../../core/utils/log_service';
import { activityName } from '../buttons/activity_label';
import { ButtonConfig, pauseStartCode } from '../buttons/button_config';
import { OfficeActivityResolver } from '../office_action/office_activity_resolver';

/** Start code → the time that activity started, or undefined when it is not running. */
export type StartTimes = Map<number, LocalDateTime | undefined>;
export type ReadonlyStartTimes = ReadonlyMap<number, LocalDateTime | undefined>;

/** Colours of the start and stop controls. */
export const ControlColors = {
  office: 0xff3b82f6,
  remoteStart: 0xff10b981,
  remoteStop: 0xffef4444,
  /** A disabled control: light grey fill with a mid-grey icon. */
  disabled: 0xffe2e8f0,
  disabledIcon: 0xff94a3b8,
} as const;

/** One start or stop control of a card: whether it reacts and its fill. */
export interface ControlState {
  readonly enabled: boolean;
  readonly color: number;
  /**
   * The label of the running activity that alone keeps this control disabled: the control is
   * still drawn grey, but a tap says what to stop first.
   */
  readonly blockedBy?: string;
}

/** What a tap on a control that `label` keeps disabled says. */
export function stopFirstText(label: string): DisplayText {
  return message('rules.stopFirst', { label: activityName(label) });
}

/** The start and stop controls of a card; absent where the entry has no such code. */
export interface CardControls {
  readonly start: ControlState | undefined;
  readonly stop: ControlState | undefined;
}

/**
 * The map of start times derived from the log: every catalogue start code in catalogue order,
 * with the running primary activity's and the running pause's times set.
 */
export function deriveStartTimes(entries: readonly Readonly<LogEntry>[]): StartTimes {
  const state = OfficeActivityResolver.resolve(entries);
  const map: StartTimes = new Map();
  for (const button of ButtonConfig.getAllButtons()) {
    if (button.startCode !== undefined && button.startCode !== null) {
      map.set(button.startCode, undefined);
    }
  }
  const activityCode = OfficeActivityResolver.startCodeFor(state.activity);
  if (activityCode !== undefined && activityCode !== null) {
    map.set(activityCode, state.startedAt ?? undefined);
  }
  if (state.isPaused) map.set(pauseStartCode, state.pauseStartedAt ?? undefined);
  return map;
}

/** Whether the map holds a time under the entry's start code. */
export function isRunning(startTimes: ReadonlyStartTimes, config: ButtonConfig): boolean {
  const code = config.startCode;
  return code !== undefined && code !== null && startTimes.get(code) !== undefined;
}

/**
 * The catalogue entries of the running primary activity, in the map's key order: entries
 * with a time whose code finds a catalogue entry other than Pause and Check-in.
 */
export function runningActivityEntries(startTimes: ReadonlyStartTimes): ButtonConfig[] {
  const running: ButtonConfig[] = [];
  for (const [code, time] of startTimes) {
    if (time === undefined) continue;
    const entry = ButtonConfig.findByStartCode(code);
    if (entry && entry.label !== 'Pause' && entry.label !== 'Check-in') running.push(entry);
  }
  return running;
}

export function hasRunningActivity(startTimes: ReadonlyStartTimes): boolean {
  return runningActivityEntries(startTimes).length > 0;
}

function control(
  exists: boolean,
  enabled: boolean,
  loading: boolean,
  color: number,
  blockedBy: string | undefined,
): ControlState | undefined {
  if (!exists) return undefined;
  const active = enabled && !loading;
  if (active) return { enabled: true, color };
  // While a request runs nothing is to be stopped first: the control simply waits.
  return loading || blockedBy === undefined
    ? { enabled: false, color: ControlColors.disabled }
    : { enabled: false, color: ControlColors.disabled, blockedBy };
}

function hasCode(code: number | undefined | null): boolean {
  return code !== undefined && code !== null;
}

/** A card's two controls in their colours: office blue, or green to start and red to stop. */
function cardControls(
  config: ButtonConfig,
  startEnabled: boolean,
  stopEnabled: boolean,
  loading: boolean,
  startBlockedBy: string | undefined,
): CardControls {
  const color = (remote: number) => (config.isOfficeActivity ? ControlColors.office : remote);
  return {
    start: control(
      hasCode(config.startCode),
      startEnabled,
      loading,
      color(ControlColors.remoteStart),
      startBlockedBy,
    ),
    stop: control(
      hasCode(config.stopCode),
      stopEnabled,
      loading,
      color(ControlColors.remoteStop),
      undefined,
    ),
  };
}

/**
 * Controls of a start-page card. Work starts while Work itself runs or nothing runs; a pause
 * starts only beside a running activity and while no pause runs. A running pause can always
 * be stopped, also one the server holds while no activity runs on this phone: else nothing
 * could end it.
 */
export function startPageControls(
  config: ButtonConfig,
  startTimes: ReadonlyStartTimes,
  loading: boolean,
): CardControls {
  const running = isRunning(startTimes, config);
  const activity = hasRunningActivity(startTimes);
  const isWork = config.label === 'Work';
  const startEnabled =
    hasCode(config.startCode) && (isWork ? running || !activity : !running && activity);
  const stopEnabled = hasCode(config.stopCode) && running;
  const blockedBy = isWork && !startEnabled ? otherRunningLabel(startTimes, config) : undefined;
  return cardControls(config, startEnabled, stopEnabled, loading, blockedBy);
}

/** The label of a running activity other than `config`'s own. */
function otherRunningLabel(
  startTimes: ReadonlyStartTimes,
  config: ButtonConfig,
): string | undefined {
  return runningActivityEntries(startTimes).find((entry) => entry.label !== config.label)?.label;
}

/**
 * Controls of a utility-page card. Remote activities start only while nothing runs; office
 * activities also while they themselves run; a stop only while its activity runs.
 */
export function utilityControls(
  config: ButtonConfig,
  startTimes: ReadonlyStartTimes,
  loading: boolean,
): CardControls {
  const running = isRunning(startTimes, config);
  const activity = hasRunningActivity(startTimes);
  const startEnabled = config.isOfficeActivity ? running || !activity : !activity;
  // A remote start waits for whatever runs, itself included; an office start for another.
  const blockedBy = startEnabled
    ? undefined
    : config.isOfficeActivity
      ? otherRunningLabel(startTimes, config)
      : runningActivityEntries(startTimes)[0]?.label;
  return cardControls(config, startEnabled, running, loading, blockedBy);
}

/** A start or a stop control of a card. */
export type TapKind = 'start' | 'stop';

/** Why a tap is refused: the alert it shows instead (one "OK" button). */
export interface TapRefusal {
  readonly title: DisplayText;
  readonly message: DisplayText;
}

const pauseTitle = activityName('Pause');
const notStarted = (label: string): TapRefusal => ({
  title: message('rules.notStartedTitle'),
  message: message('rules.notStarted', { label: activityName(label) }),
});

/**
 * The start page's rules at the moment of a tap, which may come after the state changed under
 * controls drawn earlier: the refusal to show, or undefined when the tap goes on.
 */
export function startPageRefusal(
  config: ButtonConfig,
  startTimes: ReadonlyStartTimes,
  kind: TapKind,
): TapRefusal | undefined {
  const running = isRunning(startTimes, config);
  if (config.label === 'Pause') {
    if (kind === 'stop') {
      return running ? undefined : { title: pauseTitle, message: message('rules.pauseNotStarted') };
    }
    if (!hasRunningActivity(startTimes)) {
      return { title: pauseTitle, message: message('rules.noWorkForPause') };
    }
    return running
      ? { title: pauseTitle, message: message('rules.pauseAlreadyStarted') }
      : undefined;
  }
  if (kind === 'stop') return running ? undefined : notStarted(config.label);
  const other = runningActivityEntries(startTimes).find((entry) => entry.label !== config.label);
  if (!other) return undefined;
  return {
    title: message('rules.alreadyStartedTitle'),
    message: message('rules.notTwoAtOnce', { label: activityName(other.label) }),
  };
}

/**
 * The utility page's rules at the moment of a tap: a remote activity starts only while nothing
 * runs, an office activity also while it runs itself; a stop only while its activity runs.
 */
export function utilityRefusal(
  config: ButtonConfig,
  startTimes: ReadonlyStartTimes,
  kind: TapKind,
): TapRefusal | undefined {
  if (kind === 'stop') {
    return isRunning(startTimes, config) ? undefined : notStarted(config.label);
  }
  const running = runningActivityEntries(startTimes).find(
    (entry) => !config.isOfficeActivity || entry.label !== config.label,
  );
  if (!running) return undefined;
  return {
    title: message('rules.alreadyStartedTitle'),
    message: message('rules.cannotStartWhile', {
      running: activityName(running.label),
      label: activityName(config.label),
    }),
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The time of day an activity began, "08:05", in the phone's local time. */
export function formatStartTime(time: LocalDateTime): string {
  const local = time.toLocal();
  return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** Whole minutes a pause has run, "..12 min". */
export function formatPauseElapsed(time: LocalDateTime, now: LocalDateTime): string {
  const minutes = Math.trunc(now.differenceMicroseconds(time) / 60_000_000);
  return `..${minutes} min`;
}

/**
 * How the server's break state changes the pause entry: set it, clear it, or keep it (an
 * answer that still redraws the pages, so their chips follow the clock); none for no answer.
 */
export type BreakOverride =
  | { readonly kind: 'none' }
  | { readonly kind: 'keep' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'set'; readonly startedAt: LocalDateTime };

function isKeyValueObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * Reads the device-status answer: only a 200 with a key-value body counts; a break without a
 * readable start keeps the pause as it is.
 */
export function breakOverrideFrom(
  status: number,
  body: unknown,
  zone: TimeZone = systemTimeZone,
): BreakOverride {
  if (status !== 200 || body === undefined || body === null || body === '') {
    return { kind: 'none' };
  }
  if (!isKeyValueObject(body)) return { kind: 'none' };
  const isOnBreak = body['isOnBreak'] === true;
  if (!isOnBreak) return { kind: 'clear' };
  const startedAt = body['breakStartedAt'];
  if (startedAt === undefined || startedAt === null) return { kind: 'keep' };
  const parsed = LocalDateTime.tryParse(textForm(startedAt), zone);
  return parsed ? { kind: 'set', startedAt: parsed } : { kind: 'keep' };
}

/** The two pages of the home screen, by the catalogue list each draws its cards from. */
export const HomePageKind = { start: 'start', utility: 'utility' } as const;
export type HomePageKind = (typeof HomePageKind)[keyof typeof HomePageKind];

/** One running activity of the other page, as the line above a page's cards names it. */
export interface RunningElsewhere {
  readonly label: string;
  readonly text: DisplayText;
  /** The page whose controls can stop it. */
  readonly page: HomePageKind;
}

/**
 * What runs on the other page than `shown`, in catalogue order, each with its line: "Remote
 * running since 09:12". Without such lines a page greys its controls and names no reason.
 */
export function runningOnOtherPage(
  startTimes: ReadonlyStartTimes,
  shown: HomePageKind,
): RunningElsewhere[] {
  const other = shown === HomePageKind.start ? HomePageKind.utility : HomePageKind.start;
  const buttons =
    other === HomePageKind.start ? ButtonConfig.startButtons : ButtonConfig.utilityButtons;
  const lines: RunningElsewhere[] = [];
  for (const button of buttons) {
    const code = button.startCode;
    const time = code === undefined || code === null ? undefined : startTimes.get(code);
    if (time === undefined) continue;
    lines.push({
      label: button.label,
      text: message('rules.runningSince', {
        label: activityName(button.label),
        time: formatStartTime(time),
      }),
      page: other,
    });
  }
  return lines;
}

/** The start page's trace of a check-in: its time and whether it still waits to upload. */
export interface CheckInTrace {
  readonly time: LocalDateTime;
  readonly pending: boolean;
  readonly text: DisplayText;
}

/**
 * Today's latest check-in that the server did not refuse (pending ones count), or undefined
 * when there is none today.
 */
export function checkInTrace(
  entries: readonly LogEntry[],
  now: LocalDateTime,
  zone: TimeZone = systemTimeZone,
): CheckInTrace | undefined {
  const checkInCode = ButtonConfig.startButtons.find((b) => b.label === 'Check-in')?.startCode;
  if (checkInCode === undefined || checkInCode === null) return undefined;
  const today = now.toLocal(zone);
  let latest: LogEntry | undefined;
  for (const entry of entries) {
    if (entry.type !== checkInCode) continue;
    if (
      entry.eventStatus === EventProcessingStatus.rejected ||
      entry.eventStatus === EventProcessingStatus.conflict
    ) {
      continue;
    }
    if (!entry.timestamp.toLocal(zone).isSameDate(today)) continue;
    if (!latest || entry.timestamp.isAfter(latest.timestamp)) latest = entry;
  }
  if (!latest) return undefined;
  const pending = latest.syncStatus === EventSyncStatus.pending;
  const time = formatStartTime(latest.timestamp.toLocal(zone));
  return {
    time: latest.timestamp,
    pending,
    text: message(pending ? 'rules.checkedInAtWaiting' : 'rules.checkedInAt', { time }),
  };
}
