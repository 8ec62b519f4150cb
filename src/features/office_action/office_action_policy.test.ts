import { OfficeActionPolicy } from './office_action_policy';
import { ActiveActivityState, PrimaryActivity } from './office_activity_resolver';

/** label, code, start?, available?, requiresPauseStop? */
type Row = [string, number, boolean, boolean, boolean];

const evaluate = (activity: PrimaryActivity | undefined, isPaused: boolean) => {
  const result = OfficeActionPolicy.evaluate(new ActiveActivityState({ activity, isPaused }));
  return {
    rows: result.actions.map((a): Row => [
      a.label,
      a.eventCode,
      a.isStart,
      a.isAvailable,
      a.requiresPauseStop,
    ]),
    notice: result.notice,
  };
};

const remoteNotice = (name: string) =>
  `${name} is active. Stop it here before starting an office activity.`;

describe('OfficeActionPolicy.evaluate', () => {
  it.each<[PrimaryActivity | undefined, boolean, Row[], string | undefined]>([
    [
      undefined,
      false,
      [
        ['Start work', 101, true, true, false],
        ['Start overtime', 104, true, true, false],
        ['Start remedial', 106, true, true, false],
      ],
      undefined,
    ],
    [
      // An open pause without a running activity sets no pause flag.
      undefined,
      true,
      [
        ['Start work', 101, true, true, false],
        ['Start overtime', 104, true, true, false],
        ['Start remedial', 106, true, true, false],
      ],
      undefined,
    ],
    ...[false, true].flatMap((p): [PrimaryActivity, boolean, Row[], string | undefined][] => [
      [
        'officeWork',
        p,
        [
          ['Start work', 101, true, true, p],
          ['Stop work', 201, false, true, p],
          ['Start overtime', 104, true, false, false],
          ['Start remedial', 106, true, false, false],
        ],
        undefined,
      ],
      [
        'officeOvertime',
        p,
        [
          ['Start work', 101, true, false, false],
          ['Start overtime', 104, true, true, p],
          ['Stop overtime', 204, false, true, p],
          ['Start remedial', 106, true, false, false],
        ],
        undefined,
      ],
      [
        'remedial',
        p,
        [
          ['Start work', 101, true, false, false],
          ['Start overtime', 104, true, false, false],
          ['Start remedial', 106, true, true, p],
          ['Stop remedial', 206, false, true, p],
        ],
        undefined,
      ],
      [
        'remoteWork',
        p,
        [
          ['Stop remote work', 203, false, true, p],
          ['Start work', 101, true, false, false],
          ['Start overtime', 104, true, false, false],
          ['Start remedial', 106, true, false, false],
        ],
        remoteNotice('Remote work'),
      ],
      [
        'remoteOvertime',
        p,
        [
          ['Stop remote overtime', 205, false, true, p],
          ['Start work', 101, true, false, false],
          ['Start overtime', 104, true, false, false],
          ['Start remedial', 106, true, false, false],
        ],
        remoteNotice('Remote overtime'),
      ],
    ]),
  ])('%s, paused %s', (activity, paused, rows, notice) => {
    expect(evaluate(activity, paused)).toEqual({ rows, notice });
  });
});
