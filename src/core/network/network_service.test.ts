import { AxiosError, type AxiosResponse } from 'axios';
import { createHttpClient } from '../../injection';
import { developmentConfig } from '../../config/development_config';
import { LoopbackServer, jsonReply, textReply } from '../../test_support/loopback_server';
import { NfcProof } from '../nfc/nfc_proof';
import { FormatException } from '../utils/format_exception';
import { LocalDateTime } from '../utils/local_date_time';
import { LogEntry } from '../utils/log_service';
import { EventProcessingResult } from './event_processing_result';
import {
  NetworkService,
  invalidBatchResultMessage,
  invalidEventResultMessage,
} from './network_service';

const proof = new NfcProof({
  publicCardId: 'card-7',
  profileVersion: 1,
  encryptedPiccData: 'A1B2C3D4E5F60718293A4B5C6D7E8F90',
  sdmMac: '0011223344556677',
  rawUri: 'https://cards.lumo.test/office/card-7?v=1&picc=A1B2&mac=0011',
});

function entry(entryUuid: string, options: { nfcProof?: NfcProof; tryNumber?: number } = {}) {
  return new LogEntry({
    entryUuid,
    type: 101,
    timestamp: LocalDateTime.parse('2025-03-04T08:15:30.123456'),
    timezone: 'CET',
    timezoneOffset: 60,
    latitude: 48.2,
    longitude: 16.37,
    nfcProof: options.nfcProof,
    tryNumber: options.tryNumber,
  });
}

function verdict(entryUuid: string, overrides: Record<string, unknown> = {}) {
  return {
    entryUuid,
    eventStatus: 'ACCEPTED',
    nfcStatus: 'NOT_REQUIRED',
    retryable: false,
    retryMode: 'NONE',
    ...overrides,
  };
}

/** The answer as the HTTP client hands it over; only the decoded body matters here. */
function answer(data: unknown, status = 200): AxiosResponse<unknown> {
  return { data, status } as AxiosResponse<unknown>;
}

const offline = new NetworkService(createHttpClient(developmentConfig('http://127.0.0.1:1')));

function refusal(run: () => unknown): string | undefined {
  try {
    run();
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(FormatException);
    return (error as FormatException).message;
  }
}

describe('single-event answers', () => {
  it('accepts a snake_case verdict with lower-case names for an event without proof', () => {
    const result = offline.parseEventResult(
      answer({
        entry_uuid: 'e-1',
        event_status: 'accepted',
        nfc_status: 'NOT_REQUIRED',
        retry_mode: 'NONE',
        retryable: false,
      }),
      'e-1',
      false,
    );
    expect(result.eventStatus).toBe('accepted');
    expect(result.nfcStatus).toBe('notRequired');
  });

  it.each([
    ['the event status is unknown', verdict('e-1', { eventStatus: 'DONE' }), false],
    ['the NFC status is unknown', verdict('e-1', { nfcStatus: undefined }), false],
    ['there is no retry mode', verdict('e-1', { retryMode: undefined }), false],
    ['the UUID is missing', verdict('e-1', { entryUuid: undefined }), false],
    ['the UUID is another event’s', verdict('e-2'), false],
    ['NFC is "not required" for an event with proof', verdict('e-1'), true],
    ['retryable with retry mode none', verdict('e-1', { retryable: true }), false],
    [
      'not retryable with RESCAN_CARD',
      verdict('e-1', { retryMode: 'RESCAN_CARD', nfcStatus: 'REPLAY' }),
      true,
    ],
    [
      'not retryable with RESEND_SAME_REQUEST',
      verdict('e-1', { retryMode: 'RESEND_SAME_REQUEST', eventStatus: 'PENDING' }),
      false,
    ],
  ])('refuses a verdict when %s', (_case, body, hasProof) => {
    expect(refusal(() => offline.parseEventResult(answer(body), 'e-1', hasProof))).toBe(
      invalidEventResultMessage,
    );
  });

  it.each([
    ['an accepted verdict with verified proof', verdict('e-1', { nfcStatus: 'VERIFIED' }), true],
    [
      'a pending verdict that asks for a resend',
      verdict('e-1', {
        eventStatus: 'PENDING',
        nfcStatus: 'VERIFICATION_UNAVAILABLE',
        retryMode: 'RESEND_SAME_REQUEST',
        retryable: true,
      }),
      true,
    ],
    [
      'a rejected verdict that asks for a rescan',
      verdict('e-1', {
        eventStatus: 'REJECTED',
        nfcStatus: 'REPLAYED_COUNTER',
        retryMode: 'RESCAN_CARD',
        retryable: true,
      }),
      true,
    ],
    ['a conflict without proof', verdict('e-1', { eventStatus: 'CONFLICT' }), false],
  ])('accepts %s', (_case, body, hasProof) => {
    expect(refusal(() => offline.parseEventResult(answer(body), 'e-1', hasProof))).toBeUndefined();
  });

  it.each([
    ['no event status key at all', { ...verdict('e-1'), eventStatus: undefined }],
    ['a text body', 'Service Unavailable'],
    ['an array', [verdict('e-1')]],
    ['no body', undefined],
    ['null', null],
  ])('refuses %s before any other check', (_case, body) => {
    expect(refusal(() => offline.parseEventResult(answer(body), 'e-1', false))).toBe(
      invalidEventResultMessage,
    );
  });

  it('takes the presence of the key as enough to read the verdict', () => {
    expect(
      refusal(() =>
        offline.parseEventResult(answer({ ...verdict('e-1'), eventStatus: null }), 'e-1', false),
      ),
    ).toBe(invalidEventResultMessage);
  });

  it('validates without an expected UUID only the verdict itself', () => {
    const result = EventProcessingResult.fromJson(verdict('anything'));
    expect(() => offline._validateResult(result, undefined, false)).not.toThrow();
  });
});

describe('batch answers', () => {
  const a = entry('a');
  const b = entry('b', { nfcProof: proof });

  function parse(results: unknown, sent: readonly LogEntry[] = [a, b]) {
    return offline.parseBatchResults(answer(results), sent);
  }

  it('maps one validated verdict to every sent entry', () => {
    const verdicts = parse({
      results: [
        verdict('b', { nfcStatus: 'VERIFIED', cardName: 'Front desk' }),
        verdict('a', { eventStatus: 'CONFLICT' }),
      ],
    });
    expect([...verdicts.keys()].sort()).toEqual(['a', 'b']);
    expect(verdicts.get('a')?.eventStatus).toBe('conflict');
    expect(verdicts.get('b')?.cardName).toBe('Front desk');
  });

  it('skips numbers, strings and other elements that are not objects', () => {
    const verdicts = parse({
      results: [
        1,
        'b',
        verdict('a'),
        null,
        [verdict('b')],
        verdict('b', { nfcStatus: 'VERIFIED' }),
      ],
    });
    expect(verdicts.size).toBe(2);
  });

  it.each([
    ['no results key', { items: [] }],
    ['results that are not an array', { results: { a: verdict('a') } }],
    ['a body that is not an object', [verdict('a'), verdict('b')]],
    [
      'the same UUID twice',
      { results: [verdict('a'), verdict('a'), verdict('b', { nfcStatus: 'VERIFIED' })] },
    ],
    [
      'a UUID that was not sent',
      { results: [verdict('a'), verdict('b', { nfcStatus: 'VERIFIED' }), verdict('c')] },
    ],
    [
      'a verdict without UUID',
      { results: [verdict('a'), { ...verdict('b'), entryUuid: undefined }] },
    ],
    ['a sent UUID without verdict', { results: [verdict('a')] }],
    ['an empty list', { results: [] }],
  ])('refuses the whole batch for %s', (_case, body) => {
    expect(refusal(() => parse(body))).toBe(invalidBatchResultMessage);
  });

  it('refuses the batch with the event message when one verdict does not fit its entry', () => {
    // NFC "not required" for the entry that carried a proof.
    expect(refusal(() => parse({ results: [verdict('a'), verdict('b')] }))).toBe(
      invalidEventResultMessage,
    );
  });

  it('never accepts a batch that sent the same UUID twice', () => {
    const twin = entry('a');
    expect(refusal(() => parse({ results: [verdict('a')] }, [a, twin]))).toBe(
      invalidBatchResultMessage,
    );
    expect(refusal(() => parse({ results: [verdict('a'), verdict('a')] }, [a, twin]))).toBe(
      invalidBatchResultMessage,
    );
  });
});

describe('requests on the wire', () => {
  let server: LoopbackServer;
  let network: NetworkService;

  beforeAll(async () => {
    server = await LoopbackServer.start();
    network = new NetworkService(createHttpClient(developmentConfig(server.url)));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.reply(jsonReply(200, verdict('e-1')));
  });

  const request = {
    clientUuid: 'device-1',
    entryUuid: 'e-1',
    eventType: 101,
    timestamp: '2025-03-04T08:15:30.123456',
    latitude: 48.2,
    longitude: 16.37,
    timezone: 'CET',
    timezoneOffset: 60,
  };

  it('posts one event with its keys in order, an empty tag number and no try number', async () => {
    await network.sendEvent(request);
    const [posted] = server.requests;
    expect(posted?.method).toBe('POST');
    expect(posted?.path).toBe('/v2/events');
    expect(posted?.bodyText).toBe(
      '{"clientUuid":"device-1","entryUuid":"e-1","eventType":101,"latitude":48.2,' +
        '"longitude":16.37,"tagNumber":"","timestamp":"2025-03-04T08:15:30.123456",' +
        '"timezone":"CET","timezoneOffset":60}',
    );
    expect(posted?.headers['content-type']).toMatch(/^application\/json/);
    expect(posted?.headers['authorization']).toBeUndefined();
  });

  it('adds the proof in the server’s form as the last key', async () => {
    await network.sendEvent({ ...request, nfcProof: proof });
    const body = server.requests[0]?.json as Record<string, unknown>;
    expect(Object.keys(body).at(-1)).toBe('nfcProof');
    expect(body['nfcProof']).toEqual({
      publicCardId: 'card-7',
      version: 1,
      piccData: proof.encryptedPiccData,
      mac: proof.sdmMac,
      rawUri: proof.rawUri,
    });
  });

  it('posts the batch as the device identifier and the items in the order given', async () => {
    const items = [entry('b', { tryNumber: 2 }), entry('a', { nfcProof: proof, tryNumber: 1 })];
    await network.sendUnsentEvents('device-1', items);
    const [posted] = server.requests;
    expect(posted?.path).toBe('/v2/unsent-events');
    expect(posted?.json).toEqual({
      clientUuid: 'device-1',
      items: items.map((item) => item.toV2ApiJson()),
    });
    expect(Object.keys(posted?.json as object)).toEqual(['clientUuid', 'items']);
  });

  it('asks for the device state with the device identifier as query parameter', async () => {
    server.reply(jsonReply(200, { isOnBreak: true, breakStartedAt: '2025-03-04T10:00:00' }));
    const response = await network.fetchDeviceStatus('device 1/ä');
    const [asked] = server.requests;
    expect(asked?.method).toBe('GET');
    expect(asked?.path).toBe('/events/status');
    expect(asked?.query.get('clientUuid')).toBe('device 1/ä');
    expect(response.data).toEqual({ isOnBreak: true, breakStartedAt: '2025-03-04T10:00:00' });
  });

  it('hands over a 201 answer and leaves its judgement to the caller', async () => {
    server.reply(jsonReply(201, verdict('e-1')));
    const response = await network.sendEvent(request);
    expect(response.status).toBe(201);
    expect(network.parseEventResult(response, 'e-1', false).eventStatus).toBe('accepted');
  });

  it('raises an error status with the response and its decoded body', async () => {
    server.reply(jsonReply(409, verdict('e-1', { eventStatus: 'CONFLICT' })));
    const error: unknown = await network.sendEvent(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(409);
    expect((error as AxiosError).response?.data).toEqual(
      verdict('e-1', { eventStatus: 'CONFLICT' }),
    );
  });

  it('hands over a body that is not JSON as text, which the parser then refuses', async () => {
    server.reply(textReply(200, '<html>Gateway</html>', 'text/html'));
    const response = await network.sendEvent(request);
    expect(response.data).toBe('<html>Gateway</html>');
    expect(refusal(() => network.parseEventResult(response, 'e-1', false))).toBe(
      invalidEventResultMessage,
    );
  });

  it('refuses a batch answer with a verdict for an entry it did not send', async () => {
    server.reply(jsonReply(200, { results: [verdict('a'), verdict('x')] }));
    const sent = [entry('a')];
    const response = await network.sendUnsentEvents('device-1', sent);
    expect(refusal(() => network.parseBatchResults(response, sent))).toBe(
      invalidBatchResultMessage,
    );
  });
});
