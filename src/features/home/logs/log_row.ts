import type { TFunction } from 'i18next';
import { activityName } from '../../buttons/activity_label';
import { ButtonConfig } from '../../buttons/button_config';
import { textOf } from '../../../i18n/message';
import {
  EventProcessingStatus,
  EventSyncStatus,
  type LogEntry,
} from '../../../core/utils/log_service';
import type { LocalDateTime } from '../../../core/utils/local_date_time';

/** How one entry of the log is drawn: its delivery state as the employee sees it. */
export const LogRowState = { flagged: 'flagged', pending: 'pending', synced: 'synced' } as const;
export type LogRowState = (typeof LogRowState)[keyof typeof LogRowState];

export const LogRowColor = {
  red: 0xffef4444,
  orange: 0xfff59e0b,
  green: 0xff22c55e,
  lightGrey: 0xffe5e7eb,
  grey: 0xff9ca3af,
  greyText: 0xff6b7280,
  // Text in the badges' hues, dark enough to read (4.5:1 or more) on their tinted badges.
  redText: 0xffb91c1c,
  orangeText: 0xff92400e,
  greenText: 0xff166534,
} as const;

/** Looks the row's texts up in the shown language. */
export type LogTexts = TFunction;

export interface LogRowBadge {
  readonly state: LogRowState;
  readonly text: string;
  readonly badgeColor: number;
  /** The badge's text, in the badge's hue. */
  readonly textColor: number;
  readonly borderColor: number;
  readonly borderWidth: number;
}

/** A server verdict of rejected or conflict flags the entry, whatever its delivery state. */
export function rowStateOf(entry: Pick<LogEntry, 'eventStatus' | 'syncStatus'>): LogRowState {
  if (
    entry.eventStatus === EventProcessingStatus.rejected ||
    entry.eventStatus === EventProcessingStatus.conflict
  ) {
    return LogRowState.flagged;
  }
  return entry.syncStatus === EventSyncStatus.pending ? LogRowState.pending : LogRowState.synced;
}

export function rowBadgeOf(
  t: LogTexts,
  entry: Pick<LogEntry, 'eventStatus' | 'syncStatus'>,
): LogRowBadge {
  const state = rowStateOf(entry);
  switch (state) {
    case LogRowState.flagged:
      return {
        state,
        text:
          entry.eventStatus === EventProcessingStatus.conflict
            ? t('logs.badge.conflict')
            : t('logs.badge.flagged'),
        badgeColor: LogRowColor.red,
        textColor: LogRowColor.redText,
        borderColor: LogRowColor.red,
        borderWidth: 1.5,
      };
    case LogRowState.pending:
      return {
        state,
        text: t('logs.badge.pending'),
        badgeColor: LogRowColor.orange,
        textColor: LogRowColor.orangeText,
        borderColor: LogRowColor.orange,
        borderWidth: 1.5,
      };
    case LogRowState.synced:
      return {
        state,
        text: t('logs.badge.synced'),
        badgeColor: LogRowColor.green,
        textColor: LogRowColor.greenText,
        borderColor: LogRowColor.lightGrey,
        borderWidth: 1,
      };
  }
}

/** The catalogue entry an event code belongs to: start page first, then utility page. */
export function buttonForType(type: number): ButtonConfig | undefined {
  for (const button of [...ButtonConfig.startButtons, ...ButtonConfig.utilityButtons]) {
    if (button.startCode === type || button.stopCode === type) return button;
  }
  return undefined;
}

/** The activity's name in the shown language ("Work", "Arbeit"). */
export function getTypeName(t: LogTexts, type: number): string {
  const label = buttonForType(type)?.label;
  return label === undefined ? t('logs.unknownActivity') : textOf(t, activityName(label));
}

/** What an event did: started or stopped its activity, or checked in (which has no stop). */
export const EntryKind = {
  start: 'start',
  stop: 'stop',
  checkIn: 'checkIn',
  unknown: 'unknown',
} as const;
export type EntryKind = (typeof EntryKind)[keyof typeof EntryKind];

export function entryKind(type: number): EntryKind {
  const button = buttonForType(type);
  if (!button) return EntryKind.unknown;
  if (button.startCode !== type) return EntryKind.stop;
  return button.stopCode === undefined ? EntryKind.checkIn : EntryKind.start;
}

export const SourceIcon = { play: 'play', stop: 'stop', check: 'check', unknown: 'help' } as const;
export type SourceIcon = (typeof SourceIcon)[keyof typeof SourceIcon];

export function sourceIcon(type: number): SourceIcon {
  switch (entryKind(type)) {
    case EntryKind.start:
      return SourceIcon.play;
    case EntryKind.stop:
      return SourceIcon.stop;
    case EntryKind.checkIn:
      return SourceIcon.check;
    case EntryKind.unknown:
      return SourceIcon.unknown;
  }
}

export function activityColor(type: number): number {
  return buttonForType(type)?.color ?? LogRowColor.grey;
}

/**
 * What happened, in words: "Work start", "Pause stop"; a check-in is the start of its one-off
 * activity ("Check-in start"), an unknown code its name alone.
 */
export function whatHappened(t: LogTexts, type: number): string {
  const label = getTypeName(t, type);
  switch (entryKind(type)) {
    case EntryKind.start:
    case EntryKind.checkIn:
      return t('logs.start', { label });
    case EntryKind.stop:
      return t('logs.stop', { label });
    case EntryKind.unknown:
      return label;
  }
}

/** An entry as a row names it: "Work start, 04.01.2027 08:05:03". */
export function entryName(t: LogTexts, entry: Pick<LogEntry, 'type' | 'timestamp'>): string {
  return `${whatHappened(t, entry.type)}, ${formatTimestamp(entry.timestamp)}`;
}

/** The name of a row's location button: "View location of Work start, 04.01.2027 08:05:03". */
export function viewLocationName(t: LogTexts, entry: Pick<LogEntry, 'type' | 'timestamp'>): string {
  return t('logs.viewLocation', { entry: entryName(t, entry) });
}

export function attemptLine(t: LogTexts, tryNumber: number): string {
  return t('logs.attempt', { tryNumber });
}

/**
 * A row read as one: its name and badge ("Work start, 04.01.2027 08:05:03, Synced"), then the
 * card, attempt and message lines where it shows them. The position is reached through the
 * row's location button.
 */
export function rowSentence(
  t: LogTexts,
  entry: Pick<
    LogEntry,
    | 'type'
    | 'timestamp'
    | 'eventStatus'
    | 'syncStatus'
    | 'cardName'
    | 'tryNumber'
    | 'processingMessage'
  >,
): string {
  // Joined by punctuation alone, the same in every language the app speaks.
  const row = `${entryName(t, entry)}, ${rowBadgeOf(t, entry).text}`;
  const details = [
    entry.cardName,
    entry.tryNumber > 1 ? attemptLine(t, entry.tryNumber) : undefined,
    entry.processingMessage,
  ].filter((line): line is string => line !== undefined && line !== '');
  return details.length === 0 ? row : `${row}. ${details.join('. ')}`;
}

const two = (value: number): string => String(value).padStart(2, '0');

/** DD.MM.YYYY of the entry's local date. */
export function formatRowDate(timestamp: LocalDateTime): string {
  return `${two(timestamp.day)}.${two(timestamp.month)}.${timestamp.year}`;
}

/** HH:MM:SS of the entry's local time. */
export function formatRowTime(timestamp: LocalDateTime): string {
  return `${two(timestamp.hour)}:${two(timestamp.minute)}:${two(timestamp.second)}`;
}

/** DD.MM.YYYY HH:MM:SS of the entry's local date-time. */
export function formatTimestamp(timestamp: LocalDateTime): string {
  return `${formatRowDate(timestamp)} ${formatRowTime(timestamp)}`;
}

export function locationLine(t: LogTexts, latitude: number, longitude: number): string {
  return t('logs.location', {
    latitude: latitude.toFixed(6),
    longitude: longitude.toFixed(6),
  });
}

/** The shortest text that reads back as the same number, always without an exponent. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerDigits = exponent + 1;
  if (digits.length <= integerDigits)
    return sign + digits + '0'.repeat(integerDigits - digits.length);
  return `${sign}${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
}

/** The Google Maps web search for a position, with the coordinates as they were recorded. */
export function mapAddress(latitude: number, longitude: number): string {
  return `https://www.google.com/maps?q=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/** Newest first; the list in the holder is left as it is. */
export function displayOrder(entries: readonly LogEntry[]): LogEntry[] {
  return [...entries].sort((a, b) => b.timestamp.compareTo(a.timestamp));
}
