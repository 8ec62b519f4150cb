import { en } from '../../i18n/catalogues/en';
import { PrimaryActivity, type ActiveActivityState } from './office_activity_resolver';

/** One action offered on the office action screen. */
export class OfficeAction {
  readonly label: string;
  readonly eventCode: number;
  readonly isStart: boolean;
  /** An unavailable action is still listed, greyed. */
  readonly isAvailable: boolean;
  /** The running pause must be stopped (and recorded) before this action. */
  readonly requiresPauseStop: boolean;

  constructor(fields: {
    label: string;
    eventCode: number;
    isStart: boolean;
    isAvailable: boolean;
    requiresPauseStop: boolean;
  }) {
    this.label = fields.label;
    this.eventCode = fields.eventCode;
    this.isStart = fields.isStart;
    this.isAvailable = fields.isAvailable;
    this.requiresPauseStop = fields.requiresPauseStop;
    Object.freeze(this);
  }
}

/** The policy's answer: the actions in display order and an optional notice above them. */
export class OfficeActionEvaluation {
  readonly actions: readonly OfficeAction[];
  readonly notice: string | undefined;

  constructor(fields: { actions: readonly OfficeAction[]; notice?: string }) {
    this.actions = Object.freeze([...fields.actions]);
    this.notice = fields.notice;
    Object.freeze(this);
  }
}

// The labels and notices in English; the screen shows them in the phone's language by the
// catalogue key of the same text.
const texts = en.officeAction;

interface ActionText {
  readonly label: string;
  readonly eventCode: number;
}

interface OfficeActivityActions {
  readonly activity: PrimaryActivity;
  readonly start: ActionText;
  readonly stop: ActionText;
}

/** The three office activities, in the order their starts are always listed. */
const officeActivities: readonly OfficeActivityActions[] = [
  {
    activity: PrimaryActivity.officeWork,
    start: { label: texts.startWork, eventCode: 101 },
    stop: { label: texts.stopWork, eventCode: 201 },
  },
  {
    activity: PrimaryActivity.officeOvertime,
    start: { label: texts.startOvertime, eventCode: 104 },
    stop: { label: texts.stopOvertime, eventCode: 204 },
  },
  {
    activity: PrimaryActivity.remedial,
    start: { label: texts.startRemedial, eventCode: 106 },
    stop: { label: texts.stopRemedial, eventCode: 206 },
  },
];

const remoteActivities: Readonly<
  Partial<Record<PrimaryActivity, { readonly stop: ActionText; readonly notice: string }>>
> = {
  remoteWork: {
    stop: { label: texts.stopRemoteWork, eventCode: 203 },
    notice: texts.remoteWorkActive,
  },
  remoteOvertime: {
    stop: { label: texts.stopRemoteOvertime, eventCode: 205 },
    notice: texts.remoteOvertimeActive,
  },
};

function action(
  text: ActionText,
  isStart: boolean,
  isAvailable: boolean,
  requiresPauseStop: boolean,
): OfficeAction {
  return new OfficeAction({ ...text, isStart, isAvailable, requiresPauseStop });
}

/** Which office actions fit the employee's current state. */
export class OfficeActionPolicy {
  static evaluate(
    state: Pick<ActiveActivityState, 'activity' | 'isPaused'>,
  ): OfficeActionEvaluation {
    const running = state.activity;
    // The pause flag belongs only to the actions on the running activity.
    const paused = running !== undefined && state.isPaused;
    const actions: OfficeAction[] = [];

    const remote = running === undefined ? undefined : remoteActivities[running];
    if (remote) actions.push(action(remote.stop, false, true, paused));

    for (const office of officeActivities) {
      const isRunning = office.activity === running;
      actions.push(
        action(office.start, true, running === undefined || isRunning, isRunning && paused),
      );
      if (isRunning) actions.push(action(office.stop, false, true, paused));
    }
    return new OfficeActionEvaluation({ actions, notice: remote?.notice });
  }
}
