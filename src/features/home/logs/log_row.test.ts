/*
 * Pins the wording, colours, icons and number formats that the log row helpers derive from an
 * entry's codes and values. The helpers take plain values and return plain values, so no screen is
 * rendered. The English catalogue supplies the texts, and the first half checks single lookups
 * while the second checks the sentence built from them.
 */
import { LocalDateTime } from '../../../core/utils/local_date_time';
import { AppTexts } from '../../../i18n/app_texts';
import { EventProcessingStatus as E, EventSyncStatus as S } from '../../../core/utils/log_service';
import {
  activityColor,
  entryName,
  formatTimestamp,
  getTypeName,
  LogRowColor,
  mapAddress,
  rowBadgeOf,
  rowSentence,
  shortestDecimal,
  sourceIcon,
} from './log_row';

const { t } = AppTexts.english();

describe('log rows', () => {
  it.each([
    [S.pending, E.rejected, 'Flagged', LogRowColor.red, 1.5],
    [S.synced, E.rejected, 'Flagged', LogRowColor.red, 1.5],
    [S.synced, E.conflict, 'Conflict', LogRowColor.red, 1.5],
    [S.pending, E.pending, 'Pending', LogRowColor.orange, 1.5],
    [S.pending, E.accepted, 'Pending', LogRowColor.orange, 1.5],
    [S.synced, E.accepted, 'Synced', LogRowColor.lightGrey, 1],
  ])('%s and %s show %s', (syncStatus, eventStatus, text, borderColor, borderWidth) => {
    // The verdict is weighed before delivery, so pending with rejected is Flagged, while pending
    // with accepted is still Pending.
    expect(rowBadgeOf(t, { syncStatus, eventStatus })).toMatchObject({
      text,
      borderColor,
      borderWidth,
    });
  });

  it.each([
    [101, 'Work', 'play', 0xff6366f1],
    [202, 'Pause', 'stop', 0xfff59e0b],
    [50, 'Check-in', 'check', 0xff06b6d4],
    [203, 'Remote', 'stop', 0xff10b981],
    [206, 'Remedial', 'stop', 0xff14b8a6],
    [999, 'Unknown', 'help', LogRowColor.grey],
  ])('code %d is %s with a %s icon', (code, name, icon, color) => {
    // Code 101 matches a start code and gives play, 202 a stop code and gives stop; 50 has a start
    // code without a stop code, hence check. No button owns 999, so all three fall back.
    expect([getTypeName(t, code), sourceIcon(code), activityColor(code)]).toEqual([
      name,
      icon,
      color,
    ]);
  });

  it('formats the local date-time with leading zeros and a plain year', () => {
    // The fraction .123456 is dropped, not rounded.
    expect(formatTimestamp(LocalDateTime.parse('2025-03-07T09:05:04.123456'))).toBe(
      '07.03.2025 09:05:04',
    );
    expect(formatTimestamp(LocalDateTime.parse('2025-12-31T23:59:59'))).toBe('31.12.2025 23:59:59');
  });

  it('sends the recorded coordinates to the map in their shortest form', () => {
    expect(mapAddress(48.2, 16.373819)).toBe('https://www.google.com/maps?q=48.2,16.373819');
    expect(mapAddress(-33.8688, 151.2093)).toBe('https://www.google.com/maps?q=-33.8688,151.2093');
    // String(1e-7) is "1e-7"; exponent -7 puts six zeros after the point before the digit 1.
    expect(shortestDecimal(1e-7)).toBe('0.0000001');
    expect(shortestDecimal(-1.5e-8)).toBe('-0.000000015');
    expect(shortestDecimal(0)).toBe('0');
  });
});

describe('a row read by a screen reader', () => {
  const at = LocalDateTime.parse('2027-01-04T08:05:03');
  // The defaults produce no detail lines, so each case adds just the parts it names.
  const row = (type: number, more: Partial<Parameters<typeof rowSentence>[1]> = {}) => ({
    type,
    timestamp: at,
    syncStatus: S.synced,
    eventStatus: E.accepted,
    cardName: undefined,
    tryNumber: 1,
    processingMessage: undefined,
    ...more,
  });

  it.each([
    [101, 'Work start, 04.01.2027 08:05:03'],
    [202, 'Pause stop, 04.01.2027 08:05:03'],
    [50, 'Check-in start, 04.01.2027 08:05:03'],
    [999, 'Unknown, 04.01.2027 08:05:03'],
  ])('names code %d as %j', (type, name) => {
    expect(entryName(t, row(type))).toBe(name);
  });

  it.each([
    ['a synced row', row(101), 'Work start, 04.01.2027 08:05:03, Synced'],
    [
      'a pending row on its second attempt',
      row(201, { syncStatus: S.pending, eventStatus: E.pending, tryNumber: 2 }),
      'Work stop, 04.01.2027 08:05:03, Pending. Attempt: 2',
    ],
    [
      'a flagged row with its card and the server message',
      row(101, {
        eventStatus: E.rejected,
        cardName: 'Office Linz',
        processingMessage: 'This office card has been revoked.',
      }),
      'Work start, 04.01.2027 08:05:03, Flagged. Office Linz. This office card has been revoked.',
    ],
  ])('reads %s as one sentence of what it shows', (_name, entry, sentence) => {
    // Attempt 1 adds nothing; details follow a full stop in the fixed order card, attempt,
    // message.
    expect(rowSentence(t, entry)).toBe(sentence);
  });
});
