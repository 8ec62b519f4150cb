import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repoRoot = path.resolve(__dirname, '..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

// The phone's zone is fixed when a process starts, so the stamps are taken in a child process
// that runs in a zone with a repeated autumn hour.
const probe = `
import { LocalDateTime } from './src/core/utils/local_date_time';
const stamp = (iso: string) => {
  const value = LocalDateTime.fromDate(new Date(iso));
  return { text: value.toString(), offset: value.timeZoneOffsetMinutes, zone: value.timeZoneName, epoch: value.epochMilliseconds };
};
const first = LocalDateTime.fromDate(new Date('2025-10-26T00:30:00Z'));
const later = first.addMicroseconds(3_600_000_000);
console.log(JSON.stringify({
  firstPass: stamp('2025-10-26T00:30:00Z'),
  secondPass: stamp('2025-10-26T01:30:00Z'),
  hourLater: { text: later.toString(), offset: later.timeZoneOffsetMinutes, after: later.isAfter(first) },
}));
`;

describe('stamps in the hour repeated when clocks go back', () => {
  it('keep the offset and zone of the moment they were taken, not of the first pass', async () => {
    const { stdout } = await run(tsx, ['-e', probe], {
      cwd: repoRoot,
      env: { ...process.env, TZ: 'Europe/Vienna' },
    });
    const result = JSON.parse(stdout) as Record<string, Record<string, unknown>>;
    expect(result.firstPass).toEqual({
      text: '2025-10-26T02:30:00.000',
      offset: 120,
      zone: 'GMT+2',
      epoch: Date.parse('2025-10-26T00:30:00Z'),
    });
    expect(result.secondPass).toEqual({
      text: '2025-10-26T02:30:00.000',
      offset: 60,
      zone: 'GMT+1',
      epoch: Date.parse('2025-10-26T01:30:00Z'),
    });
    expect(result.hourLater).toEqual({ text: '2025-10-26T02:30:00.000', offset: 60, after: true });
  }, 60_000);
});
