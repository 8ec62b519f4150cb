import { EventProcessingStatus, type LogEntry } from '../../core/utils/log_service';
import type { LocalDateTime } from '../../core/utils/local_date_time';
import { pauseStartCode, pauseStopCode } from '../buttons/button_config';

/** The activities that can run, one at a time. Pause and check-in are not among them. */
export const PrimaryActivity = {
  officeWork: 'officeWork',
  remoteWork: 'remoteWork',
  officeOvertime: 'officeOvertime',
  remoteOvertime: 'remoteOvertime',
  remedial: 'remedial',
} as const;
export type PrimaryActivity = (typeof PrimaryActivity)[keyof typeof PrimaryActivity];

const activityCodes: Readonly<Record<PrimaryActivity, { start: number; stop: number }>> = {
  officeWork: { start: 101, stop: 201 },
  remoteWork: { start: 103, stop: 203 },
  officeOvertime: { start: 104, stop: 204 },
  remoteOvertime: { start: 105, stop: 205 },
  remedial: { start: 106, stop: 206 },
};

const activityStartedBy = new Map<number, PrimaryActivity>();
const activityStoppedBy = new Map<number, PrimaryActivity>();
for (const activity of Object.values(PrimaryActivity)) {
  activityStartedBy.set(activityCodes[activity].start, activity);
  activityStoppedBy.set(activityCodes[activity].stop, activity);
}

/** The employee's current state as derived from the log. */
export class ActiveActivityState {
  /** The running primary activity; undefined when nothing runs. */
  readonly activity: PrimaryActivity | undefined;
  /** Timestamp of the entry that started `activity`; set exactly when `activity` is. */
  readonly startedAt: LocalDateTime | undefined;
  readonly isPaused: boolean;
  /** Timestamp of the entry that started the running pause; set exactly when paused. */
  readonly pauseStartedAt: LocalDateTime | undefined;

  constructor(fields: {
    activity?: PrimaryActivity;
    startedAt?: LocalDateTime;
    isPaused: boolean;
    pauseStartedAt?: LocalDateTime;
  }) {
    this.activity = fields.activity;
    this.startedAt = fields.startedAt;
    this.isPaused = fields.isPaused;
    this.pauseStartedAt = fields.pauseStartedAt;
    Object.freeze(this);
  }
}

/** What the resolver reads of an entry. */
export type ResolvableEntry = Pick<LogEntry, 'type' | 'timestamp' | 'eventStatus'>;

/** Derives the running activity and pause from the whole log. */
export class OfficeActivityResolver {
  static startCodeFor(activity: PrimaryActivity | undefined): number | undefined {
    return activity === undefined ? undefined : activityCodes[activity].start;
  }

  static resolve(entries: Iterable<ResolvableEntry>): ActiveActivityState {
    const sorted = [...entries].sort((a, b) => a.timestamp.compareTo(b.timestamp));
    let activity: PrimaryActivity | undefined;
    let startedAt: LocalDateTime | undefined;
    let pauseStartedAt: LocalDateTime | undefined;
    for (const entry of sorted) {
      // A pause counts whatever the server said about it.
      if (entry.type === pauseStartCode) pauseStartedAt = entry.timestamp;
      else if (entry.type === pauseStopCode) pauseStartedAt = undefined;

      if (
        entry.eventStatus === EventProcessingStatus.rejected ||
        entry.eventStatus === EventProcessingStatus.conflict
      ) {
        continue;
      }
      const started = activityStartedBy.get(entry.type);
      if (started !== undefined) {
        activity = started;
        startedAt = entry.timestamp;
        continue;
      }
      const stopped = activityStoppedBy.get(entry.type);
      if (stopped !== undefined && stopped === activity) {
        activity = undefined;
        startedAt = undefined;
      }
    }
    return new ActiveActivityState({
      activity,
      startedAt,
      isPaused: pauseStartedAt !== undefined,
      pauseStartedAt,
    });
  }
}
