import { ButtonConfig } from './button_config';

const all = ButtonConfig.getAllButtons();
const byLabel = (label: string) => all.find((button) => button.label === label);

describe('ButtonConfig catalogue', () => {
  it('gives every event code to one button only', () => {
    const codes = all.flatMap((b) => [b.startCode, b.stopCode]).filter((c) => c !== undefined);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('pairs each activity with a stop code 100 above its start code', () => {
    for (const button of all.filter((b) => b.stopCode !== undefined)) {
      expect([button.label, button.stopCode]).toEqual([
        button.label,
        (button.startCode ?? 0) + 100,
      ]);
    }
  });

  it('asks for the office card for work, overtime and remedial work only', () => {
    expect(
      all
        .filter((b) => b.isOfficeActivity)
        .map((b) => b.label)
        .sort(),
    ).toEqual(['OT', 'Remedial', 'Work']);
  });

  it.each([
    ['Work', 0xff6366f1],
    ['Pause', 0xfff59e0b],
    ['QR Code', 0xff10b981],
    ['Check-in', 0xff06b6d4],
    ['Remote', 0xff10b981],
    ['OT', 0xff8b5cf6],
    ['Remote OT', 0xffa855f7],
    ['Remedial', 0xff14b8a6],
    ['Logs', 0xff3b82f6],
  ])('draws %s in its own colour', (label, color) => {
    expect(byLabel(label)?.color).toBe(color);
  });

  it('is built once and cannot be changed through getAllButtons or the lists', () => {
    expect(ButtonConfig.startButtons).toBe(ButtonConfig.startButtons);
    const copy = ButtonConfig.getAllButtons();
    copy.length = 0;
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
