/** One entry of the fixed catalogue of action buttons; the label is its identity. */
export class ButtonConfig {
  readonly label: string;
  /** Recorded when the activity starts (50 for the one-off check-in); absent for navigation. */
  readonly startCode: number | undefined;
  /** Recorded when the activity stops; absent for check-in and navigation. */
  readonly stopCode: number | undefined;
  /** Work, OT and Remedial: drawn in the office colour. */
  readonly isOfficeActivity: boolean;
  /** 32-bit ARGB. */
  readonly color: number;

  constructor(fields: {
    label: string;
    startCode?: number;
    stopCode?: number;
    isOfficeActivity: boolean;
    color: number;
  }) {
    this.label = fields.label;
    this.startCode = fields.startCode;
    this.stopCode = fields.stopCode;
    this.isOfficeActivity = fields.isOfficeActivity;
    this.color = fields.color;
    Object.freeze(this);
  }

  private static _startButtons: readonly ButtonConfig[] | undefined;
  private static _utilityButtons: readonly ButtonConfig[] | undefined;

  /** The start page's buttons, in display order. */
  static get startButtons(): readonly ButtonConfig[] {
    ButtonConfig._startButtons ??= Object.freeze([
      new ButtonConfig({
        label: 'Work',
        startCode: 101,
        stopCode: 201,
        isOfficeActivity: true,
        color: 0xff6366f1,
      }),
      new ButtonConfig({
        label: 'Pause',
        startCode: 102,
        stopCode: 202,
        isOfficeActivity: false,
        color: 0xfff59e0b,
      }),
      new ButtonConfig({ label: 'QR Code', isOfficeActivity: false, color: 0xff10b981 }),
      new ButtonConfig({
        label: 'Check-in',
        startCode: 50,
        isOfficeActivity: false,
        color: 0xff06b6d4,
      }),
    ]);
    return ButtonConfig._startButtons;
  }

  /** The utility page's buttons, in display order. */
  static get utilityButtons(): readonly ButtonConfig[] {
    ButtonConfig._utilityButtons ??= Object.freeze([
      new ButtonConfig({
        label: 'Remote',
        startCode: 103,
        stopCode: 203,
        isOfficeActivity: false,
        color: 0xff10b981,
      }),
      new ButtonConfig({
        label: 'OT',
        startCode: 104,
        stopCode: 204,
        isOfficeActivity: true,
        color: 0xff8b5cf6,
      }),
      new ButtonConfig({
        label: 'Remote OT',
        startCode: 105,
        stopCode: 205,
        isOfficeActivity: false,
        color: 0xffa855f7,
      }),
      new ButtonConfig({
        label: 'Remedial',
        startCode: 106,
        stopCode: 206,
        isOfficeActivity: true,
        color: 0xff14b8a6,
      }),
      new ButtonConfig({ label: 'Logs', isOfficeActivity: false, color: 0xff3b82f6 }),
    ]);
    return ButtonConfig._utilityButtons;
  }

  /** A new list: the start buttons, then the utility buttons. The caller may change it. */
  static getAllButtons(): ButtonConfig[] {
    return [...ButtonConfig.startButtons, ...ButtonConfig.utilityButtons];
  }

  /** The first entry whose start code is `code`; a stop code finds nothing. */
  static findByStartCode(code: number): ButtonConfig | undefined {
    return ButtonConfig.getAllButtons().find((button) => button.startCode === code);
  }

  /** The first entry that records `code`, testing each entry's start code, then its stop code. */
  static findByEventCode(code: number): ButtonConfig | undefined {
    return ButtonConfig.getAllButtons().find(
      (button) => button.startCode === code || button.stopCode === code,
    );
  }
}

/** The colour of the start and stop controls of an office activity (blue). */
export const officeActivityColor = 0xff3b82f6;

function pauseCode(which: 'startCode' | 'stopCode'): number {
  const code = ButtonConfig.startButtons.find((button) => button.label === 'Pause')?.[which];
  if (code === undefined) throw new Error('The catalogue has no pause.');
  return code;
}

/** The pause's two codes, as the catalogue gives them (the rules and screens read them here). */
export const pauseStartCode: number = pauseCode('startCode');
export const pauseStopCode: number = pauseCode('stopCode');
