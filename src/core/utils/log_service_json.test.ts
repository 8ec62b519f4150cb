import fc from 'fast-check';
import { NfcProof } from '../nfc/nfc_proof';
import {
  EventProcessingStatus,
  EventRetryMode,
  EventSyncStatus,
  LogEntry,
  NfcVerificationStatus,
} from './log_service';
import { LocalDateTime } from './local_date_time';

const proof = new NfcProof({
  publicCardId: '7d0c2a3e-5b9f-4f6e-8c1d-2e3f4a5b6c7d',
  profileVersion: 1,
  encryptedPiccData: '0123456789ABCDEF0123456789ABCDEF',
  sdmMac: '89ABCDEF01234567',
  rawUri:
    'https://cards.lumo.test/office/7d0c2a3e-5b9f-4f6e-8c1d-2e3f4a5b6c7d?v=1&p=0123456789ABCDEF0123456789ABCDEF&m=89ABCDEF01234567',
});

const required = {
  entry_uuid: '2b1f1f0e-6a57-4c0e-9a53-0c1b7d9f3e11',
  type: 101,
  timestamp: '2025-03-14T08:05:09.120',
  timezone: 'CET',
  timezone_offset: 60,
  latitude: 43.8563,
  longitude: 18.4131,
};

const read = (extra: Record<string, unknown>) => LogEntry.fromJson({ ...required, ...extra });

const fresh = (fields: Partial<ConstructorParameters<typeof LogEntry>[0]> = {}) =>
  new LogEntry({
    entryUuid: required.entry_uuid,
    type: 101,
    timestamp: LocalDateTime.parse(required.timestamp),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 43.8563,
    longitude: 18.4131,
    ...fields,
  });

describe('LogEntry derived defaults', () => {
  it.each<[string, Partial<ConstructorParameters<typeof LogEntry>[0]>, string, string, string]>([
    // name, given, status, syncStatus, nfcStatus
    ['nothing given', {}, 'unknown', 'pending', 'notRequired'],
    ['status success', { status: 'success' }, 'success', 'synced', 'notRequired'],
    ['status failure', { status: 'failure' }, 'failure', 'pending', 'notRequired'],
    ['synced only', { syncStatus: 'synced' }, 'success', 'synced', 'notRequired'],
    ['pending only', { syncStatus: 'pending' }, 'unknown', 'pending', 'notRequired'],
    ['both given', { status: 'failure', syncStatus: 'synced' }, 'failure', 'synced', 'notRequired'],
    ['a proof', { nfcProof: proof }, 'unknown', 'pending', 'pending'],
    ['a tag number', { tagNumber: 'T-1' }, 'unknown', 'pending', 'legacy'],
    ['an empty tag number', { tagNumber: '' }, 'unknown', 'pending', 'notRequired'],
    ['proof and tag', { nfcProof: proof, tagNumber: 'T-1' }, 'unknown', 'pending', 'pending'],
    [
      'nfc status given',
      { nfcProof: proof, nfcStatus: 'verified' },
      'unknown',
      'pending',
      'verified',
    ],
  ])('%s', (_name, given, status, syncStatus, nfcStatus) => {
    const entry = fresh(given);
    expect([entry.status, entry.syncStatus, entry.nfcStatus]).toEqual([
      status,
      syncStatus,
      nfcStatus,
    ]);
  });

  it('holds its fields in the record order', () => {
    expect(Object.keys(fresh({ nfcProof: proof }))).toEqual([
      'entryUuid',
      'type',
      'timestamp',
      'timezone',
      'timezoneOffset',
      'latitude',
      'longitude',
      'tagNumber',
      'status',
      'tryNumber',
      'nfcProof',
      'syncStatus',
      'eventStatus',
      'nfcStatus',
      'retryable',
      'retryMode',
      'processingMessage',
      'cardName',
    ]);
  });

  it('starts a fresh event with the other defaults', () => {
    const entry = fresh();
    expect([
      entry.eventStatus,
      entry.retryMode,
      entry.retryable,
      entry.tryNumber,
      entry.tagNumber,
      entry.processingMessage,
      entry.cardName,
    ]).toEqual(['pending', 'none', false, 0, undefined, undefined, undefined]);
  });
});

describe('LogEntry.fromJson reading rules', () => {
  it.each<[string, Record<string, unknown>, keyof LogEntry, unknown]>([
    ['status success without sync status', { status: 'success' }, 'syncStatus', 'synced'],
    ['status failure without sync status', { status: 'failure' }, 'syncStatus', 'pending'],
    ['neither status: status', {}, 'status', 'unknown'],
    ['neither status: sync status', {}, 'syncStatus', 'pending'],
    ['synced without status', { sync_status: 'synced' }, 'status', 'success'],
    ['a status that is no text', { status: 5 }, 'status', '5'],
    ['null status', { status: null, sync_status: 'synced' }, 'status', 'success'],
    [
      'sync status in upper case',
      { status: 'success', sync_status: 'SYNCED' },
      'syncStatus',
      'synced',
    ],
    ['unknown sync status', { sync_status: 'done' }, 'syncStatus', 'pending'],
    ['event status by name', { event_status: 'rejected' }, 'eventStatus', 'rejected'],
    ['event status in upper case', { event_status: 'ACCEPTED' }, 'eventStatus', 'pending'],
    ['event status missing', {}, 'eventStatus', 'pending'],
    ['nfc status by name', { nfc_status: 'invalidMac' }, 'nfcStatus', 'invalidMac'],
    ['nfc status naming no member', { nfc_status: 'INVALID_MAC' }, 'nfcStatus', 'unknown'],
    ['nfc status a number', { nfc_status: 3 }, 'nfcStatus', 'unknown'],
    ['nfc status missing, tag', { tag_number: 'T-1' }, 'nfcStatus', 'legacy'],
    ['nfc status missing, empty tag', { tag_number: '' }, 'nfcStatus', 'notRequired'],
    [
      'nfc status null, null tag',
      { nfc_status: null, tag_number: null },
      'nfcStatus',
      'notRequired',
    ],
    ['retryable true', { retryable: true }, 'retryable', true],
    ['retryable as text', { retryable: 'true' }, 'retryable', false],
    ['retryable 1', { retryable: 1 }, 'retryable', false],
    ['retry mode by name', { retry_mode: 'rescanCard' }, 'retryMode', 'rescanCard'],
    ['retry mode naming no member', { retry_mode: 'RESCAN_CARD' }, 'retryMode', 'none'],
    ['retry mode null', { retry_mode: null }, 'retryMode', 'none'],
    ['try number missing', {}, 'tryNumber', 0],
    ['try number null', { try_number: null }, 'tryNumber', 0],
    ['try number', { try_number: 3 }, 'tryNumber', 3],
    ['proof as text', { nfc_proof: 'x' }, 'nfcProof', undefined],
    ['proof null', { nfc_proof: null }, 'nfcProof', undefined],
    ['message', { processing_message: 'Accepted.' }, 'processingMessage', 'Accepted.'],
    ['message null', { processing_message: null }, 'processingMessage', undefined],
    ['card name', { card_name: 'Front desk' }, 'cardName', 'Front desk'],
    ['card name a number', { card_name: 12 }, 'cardName', '12'],
  ])('%s', (_name, extra, field, value) => {
    expect(read(extra)[field]).toEqual(value);
  });

  it('reads a stored proof and one with API keys as the same proof', () => {
    const stored = read({ nfc_proof: proof.toJson() });
    const api = read({ nfc_proof: proof.toApiJson() });
    expect(stored.nfcProof?.equals(proof)).toBe(true);
    expect(api.nfcProof?.equals(proof)).toBe(true);
    expect(api.nfcStatus).toBe(NfcVerificationStatus.pending);
  });

  it.each<[string, Record<string, unknown>]>([
    ['entry uuid missing', { entry_uuid: undefined }],
    ['entry uuid a number', { entry_uuid: 7 }],
    ['type a text', { type: '101' }],
    ['type a fraction', { type: 101.5 }],
    ['timestamp missing', { timestamp: undefined }],
    ['timezone null', { timezone: null }],
    ['offset a fraction', { timezone_offset: 60.5 }],
    ['latitude a text', { latitude: '43.8' }],
    ['longitude missing', { longitude: undefined }],
    ['tag number a number', { tag_number: 5 }],
    ['try number a text', { try_number: '1' }],
  ])('refuses with a type error: %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(TypeError);
  });
});

describe('LogEntry stored and API forms', () => {
  it('writes all 18 stored keys in order, absent values as null', () => {
    const json = fresh().toJson();
    expect(Object.keys(json)).toEqual([
      'entry_uuid',
      'type',
      'timestamp',
      'timezone',
      'timezone_offset',
      'latitude',
      'longitude',
      'tag_number',
      'status',
      'try_number',
      'nfc_proof',
      'sync_status',
      'event_status',
      'nfc_status',
      'retryable',
      'retry_mode',
      'processing_message',
      'card_name',
    ]);
    expect(json).toMatchObject({
      timestamp: '2025-03-14T08:05:09.120',
      tag_number: null,
      nfc_proof: null,
      processing_message: null,
      card_name: null,
      status: 'unknown',
      sync_status: 'pending',
      nfc_status: 'notRequired',
    });
  });

  it('writes the API form without statuses, and without the proof key when there is none', () => {
    expect(fresh().toV2ApiJson()).toEqual({
      entryUuid: required.entry_uuid,
      eventType: 101,
      timestamp: '2025-03-14T08:05:09.120',
      timezone: 'CET',
      timezoneOffset: 60,
      latitude: 43.8563,
      longitude: 18.4131,
      tagNumber: null,
      tryNumber: 0,
    });
    const withProof = fresh({ nfcProof: proof }).toV2ApiJson();
    expect(Object.keys(withProof).at(-1)).toBe('nfcProof');
    expect(withProof['nfcProof']).toEqual({
      publicCardId: proof.publicCardId,
      version: 1,
      piccData: proof.encryptedPiccData,
      mac: proof.sdmMac,
      rawUri: proof.rawUri,
    });
  });

  it('brings a fresh event with a proof back unchanged', () => {
    const entry = fresh({ nfcProof: proof });
    const back = LogEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())));
    expect(back).toEqual(entry);
    expect([back.nfcStatus, back.status, back.syncStatus]).toEqual([
      'pending',
      'unknown',
      'pending',
    ]);
  });

  const member = <T extends string>(members: Record<string, T>) =>
    fc.constantFrom(...Object.values(members));
  const timestamp = fc
    .record({
      ms: fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) }),
      micro: fc.integer({ min: 0, max: 999 }),
    })
    .map(({ ms, micro }) => LocalDateTime.fromEpochMicroseconds(ms * 1000 + micro));
  const optionalText = fc.option(fc.string(), { nil: undefined });
  const arbitraryEntry = fc
    .record({
      entryUuid: fc.uuid(),
      type: fc.integer({ min: 0, max: 999 }),
      timestamp,
      timezone: fc.string(),
      timezoneOffset: fc.integer({ min: -720, max: 840 }),
      latitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
      longitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
      tagNumber: optionalText,
      status: optionalText,
      tryNumber: fc.nat(),
      nfcProof: fc.option(fc.constant(proof), { nil: undefined }),
      syncStatus: fc.option(member(EventSyncStatus), { nil: undefined }),
      eventStatus: member(EventProcessingStatus),
      nfcStatus: fc.option(member(NfcVerificationStatus), { nil: undefined }),
      retryable: fc.boolean(),
      retryMode: member(EventRetryMode),
      processingMessage: optionalText,
      cardName: optionalText,
    })
    .map((fields) => new LogEntry(fields));

  it('round-trips every entry through its stored text, and the text through a rewrite', () => {
    fc.assert(
      fc.property(arbitraryEntry, (entry) => {
        const text = JSON.stringify(entry.toJson());
        const back = LogEntry.fromJson(JSON.parse(text));
        // Compared as texts: JSON has no -0, so a -0 position comes back as 0.
        expect(JSON.stringify(back.toJson())).toBe(text);
        expect(back.timestamp.equals(entry.timestamp)).toBe(true);
        expect(back.nfcStatus).toBe(entry.nfcStatus);
      }),
    );
  });
});

describe('NfcProof', () => {
  it('reads a fractional version cut off and prefers the stored keys', () => {
    const back = NfcProof.fromJson({
      ...proof.toApiJson(),
      profileVersion: 1.9,
      sdmMac: 'FEDCBA9876543210',
    });
    expect(back.profileVersion).toBe(1);
    expect(back.sdmMac).toBe('FEDCBA9876543210');
  });

  it('never shows the tap values in its text form', () => {
    const text = String(proof);
    expect(text).toBe(`NfcProof(card: ${proof.publicCardId}, profile: 1, proof: [REDACTED])`);
    expect(text).not.toContain(proof.encryptedPiccData);
    expect(text).not.toContain(proof.sdmMac);
  });

  it('is equal by its five fields, with the same hash code', () => {
    const copy = NfcProof.fromJson(proof.toJson());
    expect(copy.equals(proof)).toBe(true);
    expect(copy.hashCode).toBe(proof.hashCode);
    expect(NfcProof.fromJson({ ...proof.toJson(), rawUri: 'x' }).equals(proof)).toBe(false);
  });

  it.each(['publicCardId', 'rawUri', 'sdmMac'])('refuses a proof without %s', (key) => {
    expect(() => NfcProof.fromJson({ ...proof.toJson(), [key]: null })).toThrow(TypeError);
  });
});
