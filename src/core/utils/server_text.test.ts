/*
 * Checks that over-long texts are shortened by code points, first in `cutText` alone and then
 * along the two paths by which server texts enter the app. One path parses a verdict from JSON;
 * the other reads a log already stored with huge texts, then changes an entry and looks at what
 * the backend holds.
 */
import { CachedPreferencesStore } from '../../platform/preferences/cached_preferences_store';
import { MemoryPreferencesBackend } from '../../platform/preferences/memory_preferences_backend';
import { logEntry } from '../../test_support/log_entries';
import { EventProcessingResult } from '../network/event_processing_result';
import {
  EventProcessingStatus,
  EventRetryMode,
  LogService,
  NfcVerificationStatus,
  logsListKey,
} from './log_service';
import { cardNameLimit, cutText, serverMessageLimit } from './server_text';

/**
 * Spreading a string walks code points, so an emoji counts as one where `length` gives two.
 */
const codePoints = (text: string) => [...text].length;

describe('cutText', () => {
  // 'abcd😀' has six code units but five code points, so it comes back whole; 'abcd😀f' has six code
  // points, so four stay and the mark is the fifth.
  it.each([
    ['a short text as it is', 'abc', 'abc'],
    ['a text of exactly the limit as it is', 'abcde', 'abcde'],
    ['a text one over the limit', 'abcdef', 'abcd…'],
    ['an emoji that ends a text of the limit', 'abcd😀', 'abcd😀'],
    ['an emoji at the cut', 'abcd😀f', 'abcd…'],
    ['an emoji just before the cut', 'abc😀ef', 'abc😀…'],
    ['emoji throughout', '😀😀😀😀😀😀', '😀😀😀😀…'],
    ['a lone surrogate, counted as one', 'ab\ud800cdef', 'ab\ud800c…'],
  ])('keeps to five code points %s', (_case, text, cut) => {
    expect(cutText(text, 5)).toBe(cut);
    expect(codePoints(cutText(text, 5))).toBeLessThanOrEqual(5);
  });
});

describe('texts from the server', () => {
  const huge = 'x'.repeat(5 * 1024 * 1024);

  it('are cut when a verdict is read, which stays the same verdict', () => {
    // The message has 501 code points, one over the limit: 499 emoji stay and the mark makes 500.
    const result = EventProcessingResult.fromJson({
      entryUuid: 'e-1',
      eventStatus: 'PENDING',
      nfcStatus: 'VERIFICATION_UNAVAILABLE',
      retryMode: 'RESEND_SAME_REQUEST',
      retryable: true,
      message: `${'😀'.repeat(serverMessageLimit - 1)}😀😀`,
      card_name: huge,
    });
    expect(result).toEqual(
      new EventProcessingResult({
        entryUuid: 'e-1',
        eventStatus: EventProcessingStatus.pending,
        nfcStatus: NfcVerificationStatus.verificationUnavailable,
        retryMode: EventRetryMode.resendSameRequest,
        retryable: true,
        message: `${'😀'.repeat(serverMessageLimit - 1)}…`,
        cardName: `${'x'.repeat(cardNameLimit - 1)}…`,
      }),
    );
  });

  it('stored before the limits are cut when the log is read, and written back cut', async () => {
    const stored = logEntry(101, '2025-03-14T08:05:09.120', {
      status: 'success',
      syncStatus: 'synced',
    }).toJson();
    // The huge texts are put straight into the stored JSON, so they are on disk uncut before the
    // service reads them.
    const disk = new MemoryPreferencesBackend({
      [logsListKey]: [
        JSON.stringify({ ...stored, processing_message: huge, card_name: huge }),
        JSON.stringify(logEntry(50, '2025-03-14T09:00:00.000').toJson()),
      ],
    });
    const service = new LogService(await CachedPreferencesStore.open(disk));
    const [read] = service.fetchLogs();
    // `length` counts code units, which equals code points here because 'x' and the mark take one
    // unit each.
    expect([read?.processingMessage?.length, read?.cardName?.length]).toEqual([
      serverMessageLimit,
      cardNameLimit,
    ]);
    // The change targets the second entry, so the first must shrink on disk without being changed
    // itself.
    await service.incrementTryNumber('50-2025-03-14T09:00:00.000');
    expect(disk.storedText(logsListKey)?.length).toBeLessThan(10_000);
  });
});
