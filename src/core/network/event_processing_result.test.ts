import { EventProcessingResult } from './event_processing_result';

describe('EventProcessingResult.fromJson', () => {
  it('reads camelCase keys', () => {
    const result = EventProcessingResult.fromJson({
      entryUuid: 'e-1',
      eventStatus: 'ACCEPTED',
      nfcStatus: 'VERIFIED',
      retryable: false,
      retryMode: 'NONE',
      message: 'Recorded.',
      cardName: 'Front desk',
    });
    expect(result).toEqual(
      new EventProcessingResult({
        entryUuid: 'e-1',
        eventStatus: 'accepted',
        nfcStatus: 'verified',
        retryable: false,
        retryMode: 'none',
        message: 'Recorded.',
        cardName: 'Front desk',
      }),
    );
  });

  it('reads snake_case keys, and takes them only when the camelCase key is missing or null', () => {
    const result = EventProcessingResult.fromJson({
      entryUuid: null,
      entry_uuid: 'e-2',
      event_status: 'rejected',
      eventStatus: null,
      nfc_status: 'invalid_mac',
      retry_mode: 'rescan_card',
      retryable: true,
      card_name: 'Back door',
    });
    expect(result.entryUuid).toBe('e-2');
    expect(result.eventStatus).toBe('rejected');
    expect(result.nfcStatus).toBe('invalidMac');
    expect(result.retryMode).toBe('rescanCard');
    expect(result.cardName).toBe('Back door');
  });

  it('prefers the camelCase key when both are given', () => {
    const result = EventProcessingResult.fromJson({
      eventStatus: 'CONFLICT',
      event_status: 'ACCEPTED',
    });
    expect(result.eventStatus).toBe('conflict');
  });

  it.each([
    ['NOT_REQUIRED', 'notRequired'],
    ['pending', 'pending'],
    ['Verified', 'verified'],
    ['LEGACY', 'legacy'],
    ['LEGACY_CARD', 'legacy'],
    ['LEGACY_UNVERIFIED', 'legacy'],
    ['MISSING_PROOF', 'missingProof'],
    ['INVALID_MAC', 'invalidMac'],
    ['REPLAY', 'replay'],
    ['REPLAYED_COUNTER', 'replay'],
    ['UNKNOWN_CARD', 'unknownCard'],
    ['REVOKED_CARD', 'revokedCard'],
    ['INACTIVE_CARD', 'inactiveCard'],
    ['WRONG_ENVIRONMENT', 'wrongEnvironment'],
    ['MALFORMED', 'malformed'],
    ['MALFORMED_PROOF', 'malformed'],
    ['UNSUPPORTED_PROFILE', 'unsupportedProfile'],
    ['VERIFICATION_UNAVAILABLE', 'verificationUnavailable'],
    ['notRequired', 'unknown'],
    ['EXPIRED', 'unknown'],
    [42, 'unknown'],
  ])('reads the NFC status %p as %p', (name, member) => {
    expect(EventProcessingResult.fromJson({ nfcStatus: name }).nfcStatus).toBe(member);
  });

  it.each([
    [{ eventStatus: 'ACCEPTED' }, 'accepted'],
    [{ eventStatus: 'rejected' }, 'rejected'],
    [{ eventStatus: 'Conflict' }, 'conflict'],
    [{ eventStatus: 'PENDING' }, 'pending'],
    [{ eventStatus: 'DONE' }, 'unknown'],
    [{ eventStatus: null }, 'unknown'],
    [{}, 'unknown'],
  ])('reads the event status of %p as %p', (json, member) => {
    expect(EventProcessingResult.fromJson(json).eventStatus).toBe(member);
  });

  it.each([
    [{ retryMode: 'NONE' }, 'none'],
    [{ retryMode: 'resend_same_request' }, 'resendSameRequest'],
    [{ retry_mode: 'RESCAN_CARD' }, 'rescanCard'],
    [{ retryMode: 'resendSameRequest' }, 'unknown'],
    [{ retryable: true }, 'unknown'],
  ])('reads the retry mode of %p as %p, never deriving it', (json, member) => {
    expect(EventProcessingResult.fromJson(json).retryMode).toBe(member);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('reads retryable %p as %p', (value, expected) => {
    expect(EventProcessingResult.fromJson({ retryable: value }).retryable).toBe(expected);
  });

  it('keeps absent texts absent and turns other values into text', () => {
    const absent = EventProcessingResult.fromJson({ message: null });
    expect(absent.message).toBeUndefined();
    expect(absent.cardName).toBeUndefined();
    expect(absent.entryUuid).toBeUndefined();
    const numbers = EventProcessingResult.fromJson({ entryUuid: 7, message: 12, cardName: true });
    expect([numbers.entryUuid, numbers.message, numbers.cardName]).toEqual(['7', '12', 'true']);
  });
});
