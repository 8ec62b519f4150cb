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
    start: { label: 'Start work', eventCode: 101 },
    stop: { label: 'Stop work', eventCode: 201 },
  },
  {
    activity: PrimaryActivity.officeOvertime,
    start: { label: 'Start overtime', eventCode: 104 },
    stop: { label: 'Stop overtime', eventCode: 204 },
  },
  {
    activity: PrimaryActivity.remedial,
    start: { label: 'Start remedial', eventCode: 106 },
    stop: { label: 'Stop remedial', eventCode: 206 },
  },
];

const remoteActivities: Readonly<
  Partial<Record<PrimaryActivity, { readonly stop: ActionText; readonly notice: string }>>
> = {
  remoteWork: {
    stop: { label: 'Stop remote work', eventCode: 203 },
    notice: 'Remote work is active. Stop it here before starting an office activity.',
  },
  remoteOvertime: {
    stop: { label: 'Stop remote overtime', eventCode: 205 },
    notice: 'Remote overtime is active. Stop it here before starting an office activity.',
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
