import { randomUUID } from 'node:crypto';

import { NfcProof } from '../../src/core/nfc/nfc_proof';
import {
  EventProcessingStatus,
  EventRetryMode,
  NfcVerificationStatus,
} from '../../src/core/utils/log_service';
import {
  batchItem,
  eventBody,
  expectAcceptedByApp,
  post,
  proofOf,
  startTestServer,
  tap,
  tapProof,
  type TestServer,
} from './test_fixture';

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.close();
});

/** Sends one event and reads its verdict as the app would. */
async function send(body: Record<string, unknown>) {
  const response = await post(t.http, '/v2/events', body);
  const result = expectAcceptedByApp(
    t.network,
    response.data,
    String(body['entryUuid']),
    body['nfcProof'] !== undefined,
  );
  return { status: response.status, result, data: response.data };
}

function withProofChange(proof: NfcProof, change: Partial<NfcProof>): NfcProof {
  return new NfcProof({ ...proof, ...change });
}

describe('events without a proof', () => {
  it.each([50, 102, 202, 103, 203, 105, 205])('%i needs no proof and is accepted', async (code) => {
    const { status, result } = await send(eventBody({ eventType: code }));
    expect(status).toBe(200);
    expect(result).toMatchObject({
      eventStatus: EventProcessingStatus.accepted,
      nfcStatus: NfcVerificationStatus.notRequired,
      retryMode: EventRetryMode.none,
      retryable: false,
    });
  });

  it.each([101, 201, 104, 204, 106, 206])(
    'office event %i is rejected with a request to scan the card',
    async (code) => {
      const { status, result } = await send(eventBody({ eventType: code }));
      expect(status).toBe(422);
      expect(result).toMatchObject({
        eventStatus: EventProcessingStatus.rejected,
        nfcStatus: NfcVerificationStatus.missingProof,
        retryMode: EventRetryMode.rescanCard,
        retryable: true,
        message: 'This action needs a scan of the office card.',
      });
    },
  );
});

describe('office-card proofs', () => {
  it.each([101, 201, 104, 204, 106, 206])(
    'a fresh tap of an active card verifies event %i',
    async (code) => {
      const proof = await tapProof(t.http, t.cardIds.vienna);
      const { status, result } = await send(eventBody({ eventType: code }, proof));
      expect(status).toBe(200);
      expect(result).toMatchObject({
        eventStatus: EventProcessingStatus.accepted,
        nfcStatus: NfcVerificationStatus.verified,
        retryMode: EventRetryMode.none,
        retryable: false,
        cardName: 'Office Vienna — Main entrance',
      });
    },
  );

  it('verifies cards of both MAC input modes', async () => {
    const graz = await send(eventBody({ eventType: 101 }, await tapProof(t.http, t.cardIds.graz)));
    expect(graz.result.nfcStatus).toBe(NfcVerificationStatus.verified);
    expect(graz.result.cardName).toBe('Office Graz — Reception');
  });

  type ProofCase = [
    string,
    () => Promise<NfcProof>,
    NfcVerificationStatus,
    EventRetryMode,
    string | undefined,
  ];
  const rescan = EventRetryMode.rescanCard;
  const none = EventRetryMode.none;
  const cases: ProofCase[] = [
    [
      'an unregistered card',
      async () => {
        const proof = await tapProof(t.http, t.cardIds.vienna);
        const id = randomUUID();
        return withProofChange(proof, {
          publicCardId: id,
          rawUri: proof.rawUri.replace(proof.publicCardId, id),
        });
      },
      NfcVerificationStatus.unknownCard,
      none,
      undefined,
    ],
    [
      'a revoked card',
      () => tapProof(t.http, t.cardIds.linz),
      NfcVerificationStatus.revokedCard,
      none,
      'Office Linz — Old side entrance',
    ],
    [
      'an inactive card',
      () => tapProof(t.http, t.cardIds.salzburg),
      NfcVerificationStatus.inactiveCard,
      none,
      'Office Salzburg — Storage room',
    ],
    [
      'a link of another environment',
      async () => {
        const link = (await tap(t.http, t.cardIds.vienna)).uri.replace(
          'cards.lumo.test',
          'card.staging.lumo-time.app',
        );
        const payload = Buffer.concat([Buffer.of(4), Buffer.from(link.slice(8), 'utf8')]);
        return proofOf(
          { uri: link, ndefPayloadHex: payload.toString('hex'), counter: 0 },
          'https://card.staging.lumo-time.app',
        );
      },
      NfcVerificationStatus.wrongEnvironment,
      none,
      undefined,
    ],
    [
      'a raw link that does not match the proof',
      async () => {
        const proof = await tapProof(t.http, t.cardIds.vienna);
        return withProofChange(proof, { rawUri: `${proof.rawUri}&x=1` });
      },
      NfcVerificationStatus.malformed,
      none,
      undefined,
    ],
    [
      'PICC data in lower case',
      async () => {
        const proof = await tapProof(t.http, t.cardIds.vienna);
        const p = proof.encryptedPiccData.toLowerCase();
        return withProofChange(proof, {
          encryptedPiccData: p,
          rawUri: proof.rawUri.replace(proof.encryptedPiccData, p),
        });
      },
      NfcVerificationStatus.malformed,
      none,
      undefined,
    ],
    [
      'a MAC of 15 digits',
      async () => {
        const proof = await tapProof(t.http, t.cardIds.vienna);
        const m = proof.sdmMac.slice(1);
        return withProofChange(proof, { sdmMac: m, rawUri: proof.rawUri.replace(proof.sdmMac, m) });
      },
      NfcVerificationStatus.malformed,
      none,
      undefined,
    ],
    [
      'profile version 2',
      async () => withProofChange(await tapProof(t.http, t.cardIds.vienna), { profileVersion: 2 }),
      NfcVerificationStatus.unsupportedProfile,
      none,
      undefined,
    ],
    [
      'a MAC with one digit changed',
      async () => {
        const proof = await tapProof(t.http, t.cardIds.vienna);
        const last = proof.sdmMac.endsWith('0') ? '1' : '0';
        const m = proof.sdmMac.slice(0, -1) + last;
        return withProofChange(proof, { sdmMac: m, rawUri: proof.rawUri.replace(proof.sdmMac, m) });
      },
      NfcVerificationStatus.invalidMac,
      rescan,
      'Office Vienna — Main entrance',
    ],
    [
      "another card's tap under this card's identifier",
      async () => {
        const graz = await tapProof(t.http, t.cardIds.graz);
        return withProofChange(graz, {
          publicCardId: t.cardIds.vienna,
          rawUri: graz.rawUri.replace(t.cardIds.graz, t.cardIds.vienna),
        });
      },
      NfcVerificationStatus.invalidMac,
      rescan,
      'Office Vienna — Main entrance',
    ],
  ];

  it.each(cases)('%s is rejected', async (_name, makeProof, nfcStatus, retryMode, cardName) => {
    const { status, result } = await send(eventBody({ eventType: 101 }, await makeProof()));
    expect(status).toBe(422);
    expect(result.eventStatus).toBe(EventProcessingStatus.rejected);
    expect(result.nfcStatus).toBe(nfcStatus);
    expect(result.retryMode).toBe(retryMode);
    expect(result.message).toEqual(expect.any(String));
    expect(result.cardName).toBe(cardName);
  });

  it.each([
    ['the version given as text', { version: '1' }],
    ['no MAC', { mac: undefined }],
    ['the stored key names', { piccData: undefined, encryptedPiccData: 'AB' }],
  ])('a proof object with %s is malformed', async (_name, change) => {
    const proof = (await tapProof(t.http, t.cardIds.vienna)).toApiJson();
    const body = eventBody({ eventType: 101, nfcProof: { ...proof, ...change } });
    const { status, result } = await send(body);
    expect(status).toBe(422);
    expect(result.nfcStatus).toBe(NfcVerificationStatus.malformed);
  });

  describe('order of the checks', () => {
    type ProofJson = Record<string, unknown>;
    const otherOrigin = (proof: ProofJson): ProofJson => ({
      ...proof,
      rawUri: String(proof['rawUri']).replace('cards.lumo.test', 'card.staging.lumo-time.app'),
    });
    const lowerCasePicc = (proof: ProofJson): ProofJson => ({
      ...proof,
      piccData: String(proof['piccData']).toLowerCase(),
    });
    const profileTwo = (proof: ProofJson): ProofJson => ({ ...proof, version: 2 });
    const unknownId = (proof: ProofJson): ProofJson => ({ ...proof, publicCardId: randomUUID() });
    const noLink = (proof: ProofJson): ProofJson => ({ ...proof, rawUri: 'not a link' });
    const otherLink = (proof: ProofJson): ProofJson => ({
      ...proof,
      rawUri: `${proof['rawUri']}&x=1`,
    });

    // Each proof is wrong in two ways; the earlier check gives the verdict.
    it.each([
      [
        'an unknown card with malformed PICC data',
        'UNKNOWN_CARD',
        'vienna',
        [unknownId, lowerCasePicc],
      ],
      ['a revoked card with a link of another environment', 'REVOKED_CARD', 'linz', [otherOrigin]],
      ['an inactive card of profile 2', 'INACTIVE_CARD', 'salzburg', [profileTwo]],
      [
        'a link of another environment with malformed PICC data',
        'WRONG_ENVIRONMENT',
        'vienna',
        [otherOrigin, lowerCasePicc],
      ],
      [
        'a raw link that is no URL, of profile 2',
        'MALFORMED_PROOF',
        'vienna',
        [noLink, profileTwo],
      ],
      [
        'malformed PICC data of profile 2',
        'MALFORMED_PROOF',
        'vienna',
        [lowerCasePicc, profileTwo],
      ],
      [
        'profile 2 with a raw link of another form',
        'UNSUPPORTED_PROFILE',
        'vienna',
        [profileTwo, otherLink],
      ],
    ] as const)('%s gets %s', async (_name, nfcStatus, card, changes) => {
      const tapped = (await tapProof(t.http, t.cardIds[card])).toApiJson();
      let nfcProof = tapped;
      for (const change of changes) nfcProof = change(nfcProof);
      const response = await post(t.http, '/v2/events', eventBody({ eventType: 101, nfcProof }));
      expect(response.status).toBe(422);
      expect(response.data['nfcStatus']).toBe(nfcStatus);
    });
  });

  describe('read counters', () => {
    it('refuses a tap used before, and one older than the last accepted', async () => {
      const first = await tapProof(t.http, t.cardIds.vienna);
      const second = await tapProof(t.http, t.cardIds.vienna);
      expect((await send(eventBody({ eventType: 101 }, second))).result.nfcStatus).toBe(
        NfcVerificationStatus.verified,
      );
      for (const proof of [second, first]) {
        const { status, result } = await send(eventBody({ eventType: 201 }, proof));
        expect(status).toBe(422);
        expect(result).toMatchObject({
          nfcStatus: NfcVerificationStatus.replay,
          retryMode: EventRetryMode.rescanCard,
          retryable: true,
          cardName: 'Office Vienna — Main entrance',
        });
      }
    });

    it('accepts a counter after a gap, and a rejected tap does not use up its counter', async () => {
      await tap(t.http, t.cardIds.vienna);
      await tap(t.http, t.cardIds.vienna);
      const later = await tapProof(t.http, t.cardIds.vienna);
      const forged = withProofChange(later, {
        sdmMac: '0000000000000000',
        rawUri: later.rawUri.replace(later.sdmMac, '0000000000000000'),
      });
      expect((await send(eventBody({ eventType: 101 }, forged))).result.nfcStatus).toBe(
        NfcVerificationStatus.invalidMac,
      );
      expect((await send(eventBody({ eventType: 101 }, later))).result.nfcStatus).toBe(
        NfcVerificationStatus.verified,
      );
      const details = await t.http.get(`/dev/cards/${t.cardIds.vienna}`);
      expect(details.data).toMatchObject({ lastAcceptedCounter: 3, nextCounter: 4 });
    });

    it('keeps counters per card', async () => {
      const vienna = await tapProof(t.http, t.cardIds.vienna, { counter: 50 });
      const graz = await tapProof(t.http, t.cardIds.graz, { counter: 5 });
      expect((await send(eventBody({ eventType: 101 }, vienna))).result.nfcStatus).toBe('verified');
      expect((await send(eventBody({ eventType: 101 }, graz))).result.nfcStatus).toBe('verified');
    });
  });
});

describe('batches', () => {
  it('answers 200 with one verdict per item, in order, each as the single endpoint would', async () => {
    const proof = await tapProof(t.http, t.cardIds.vienna);
    const items = [
      batchItem(eventBody({ eventType: 102 })),
      batchItem(eventBody({ eventType: 101 }, proof)),
      batchItem(eventBody({ eventType: 201 })),
      batchItem(eventBody({ eventType: 204 }, proof)),
    ];
    const response = await post(t.http, '/v2/unsent-events', { clientUuid: 'device-1', items });
    expect(response.status).toBe(200);
    const results = response.data['results'] as Record<string, unknown>[];
    expect(results.map((r) => [r['entryUuid'], r['eventStatus'], r['nfcStatus']])).toEqual([
      [items[0]?.['entryUuid'], 'ACCEPTED', 'NOT_REQUIRED'],
      [items[1]?.['entryUuid'], 'ACCEPTED', 'VERIFIED'],
      [items[2]?.['entryUuid'], 'REJECTED', 'MISSING_PROOF'],
      [items[3]?.['entryUuid'], 'REJECTED', 'REPLAYED_COUNTER'],
    ]);
    results.forEach((verdict, i) =>
      expectAcceptedByApp(
        t.network,
        verdict,
        String(items[i]?.['entryUuid']),
        items[i]?.['nfcProof'] !== undefined,
      ),
    );
  });

  it('answers an empty batch with no results', async () => {
    const response = await post(t.http, '/v2/unsent-events', { clientUuid: 'd', items: [] });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ results: [] });
  });
});
