import { ButtonConfig } from './button_config';

const row = (b: ButtonConfig) => [b.label, b.startCode, b.stopCode, b.isOfficeActivity, b.color];

describe('ButtonConfig catalogue', () => {
  it('lists the start buttons in order', () => {
    expect(ButtonConfig.startButtons.map(row)).toEqual([
      ['Work', 101, 201, true, 0xff6366f1],
      ['Pause', 102, 202, false, 0xfff59e0b],
      ['QR Code', undefined, undefined, false, 0xff10b981],
      ['Check-in', 50, undefined, false, 0xff06b6d4],
    ]);
  });

  it('lists the utility buttons in order', () => {
    expect(ButtonConfig.utilityButtons.map(row)).toEqual([
      ['Remote', 103, 203, false, 0xff10b981],
      ['OT', 104, 204, true, 0xff8b5cf6],
      ['Remote OT', 105, 205, false, 0xffa855f7],
      ['Remedial', 106, 206, true, 0xff14b8a6],
      ['Logs', undefined, undefined, false, 0xff3b82f6],
    ]);
  });

  it('is built once and cannot be changed through getAllButtons or the lists', () => {
    expect(ButtonConfig.startButtons).toBe(ButtonConfig.startButtons);
    const all = ButtonConfig.getAllButtons();
    expect(all.map((b) => b.label)).toEqual([
      'Work',
      'Pause',
      'QR Code',
      'Check-in',
      'Remote',
      'OT',
      'Remote OT',
      'Remedial',
      'Logs',
    ]);
    all.length = 0;
    expect(ButtonConfig.getAllButtons()).toHaveLength(9);
    expect(() => (ButtonConfig.startButtons as ButtonConfig[]).pop()).toThrow(TypeError);
  });

  it.each([
    [50, 'Check-in'],
    [101, 'Work'],
    [106, 'Remedial'],
    [201, undefined],
    [999, undefined],
  ])('findByStartCode(%i) is %s', (code, label) => {
    expect(ButtonConfig.findByStartCode(code)?.label).toBe(label);
  });

  it.each([
    [50, 'Check-in'],
    [102, 'Pause'],
    [202, 'Pause'],
    [203, 'Remote'],
    [205, 'Remote OT'],
    [206, 'Remedial'],
    [999, undefined],
  ])('findByEventCode(%i) is %s', (code, label) => {
    expect(ButtonConfig.findByEventCode(code)?.label).toBe(label);
  });
});
