import { LocalDateTime } from '../../../core/utils/local_date_time';
import { EventProcessingStatus as E, EventSyncStatus as S } from '../../../core/utils/log_service';
import {
  activityColor,
  formatTimestamp,
  getTypeName,
  LogRowColor,
  mapAddress,
  rowBadgeOf,
  shortestDecimal,
  sourceIcon,
} from './log_row';

describe('log rows', () => {
  it.each([
    [S.pending, E.rejected, 'Flagged', LogRowColor.red, 1.5],
    [S.synced, E.rejected, 'Flagged', LogRowColor.red, 1.5],
    [S.synced, E.conflict, 'Conflict', LogRowColor.red, 1.5],
    [S.pending, E.pending, 'Pending', LogRowColor.orange, 1.5],
    [S.pending, E.accepted, 'Pending', LogRowColor.orange, 1.5],
    [S.synced, E.accepted, 'Synced', LogRowColor.lightGrey, 1],
  ])('%s and %s show %s', (syncStatus, eventStatus, text, borderColor, borderWidth) => {
    expect(rowBadgeOf({ syncStatus, eventStatus })).toMatchObject({
      text,
      borderColor,
      borderWidth,
    });
  });

  it.each([
    [101, 'Work', 'play', 0xff6366f1],
    [202, 'Pause', 'stop', 0xfff59e0b],
    [50, 'Check-in', 'play', 0xff06b6d4],
    [203, 'Remote', 'stop', 0xff10b981],
    [206, 'Remedial', 'stop', 0xff14b8a6],
    [999, 'Unknown', 'help', LogRowColor.grey],
  ])('code %d is %s with a %s icon', (code, name, icon, color) => {
    expect([getTypeName(code), sourceIcon(code), activityColor(code)]).toEqual([name, icon, color]);
  });

  it('formats the local date-time with leading zeros and a plain year', () => {
    expect(formatTimestamp(LocalDateTime.parse('2025-03-07T09:05:04.123456'))).toBe(
      '07.03.2025 09:05:04',
    );
    expect(formatTimestamp(LocalDateTime.parse('2025-12-31T23:59:59'))).toBe('31.12.2025 23:59:59');
  });

  it('sends the recorded coordinates to the map in their shortest form', () => {
    expect(mapAddress(48.2, 16.373819)).toBe('https://www.google.com/maps?q=48.2,16.373819');
    expect(mapAddress(-33.8688, 151.2093)).toBe('https://www.google.com/maps?q=-33.8688,151.2093');
    expect(shortestDecimal(1e-7)).toBe('0.0000001');
    expect(shortestDecimal(-1.5e-8)).toBe('-0.000000015');
    expect(shortestDecimal(0)).toBe('0');
  });
});
