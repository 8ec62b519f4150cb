import { developmentConfig } from '../../config/development_config';
import { PlatformException, setNativeHost } from '../../platform/method_channel';
import { SimulatedNativeHost } from '../../platform/simulated/simulated_native_host';
import { NfcPlatformTagKind, type NfcPlatformTag } from '../../platform/nfc_platform';
import { textRecord, uriRecord, uriRecordPayload } from '../../platform/nfc/ndef_records';
import {
  SimulatedNfcPlatform,
  blankDesfireCard,
  desfireVersionFrames,
  leavingCard,
  ndefTag,
  officeCard,
  officeLinkUri,
  otherEnvironmentOfficeCard,
  sampleOfficeCardId,
  samplePiccData,
  sampleSdmMac,
  textRecordTag,
  ultralightTag,
  validOfficeLinkSource,
  type VirtualCard,
  type VirtualTap,
} from '../../platform/simulated/simulated_nfc';
import {
  DeviceNfcReaderService,
  NfcScanException,
  NfcScanFailureKind,
  NfcScanMessages,
} from './nfc_reader_service';
import { NfcScanCooldownBridge } from './nfc_scan_cooldown_bridge';

const config = developmentConfig('http://127.0.0.1:1');
const cooldownChannel = 'ba.veltra/nfc_scan_cooldown';
const scanMarkers = ['beginExplicitScan', 'recordAcceptedScan', 'endExplicitScan'] as const;

const validLink = officeLinkUri({ baseUrl: config.cardLinkBaseUrl });
const otherEnvironment = NfcScanFailureKind.wrongEnvironment;
const uninitialized = (size: string): string =>
  `DESFire-compatible${size} card found, but it is not initialized for Time Tracking. This read-only check does not verify authenticity.`;

/** A reader over a simulated phone whose host writes its scan markers into the NFC call journal. */
function setUp(options: { cooldownHandlers?: boolean } = {}) {
  const host = new SimulatedNativeHost();
  setNativeHost(host);
  const nfc = new SimulatedNfcPlatform();
  if (options.cooldownHandlers ?? true) {
    for (const marker of scanMarkers) {
      host.setHandler(cooldownChannel, marker, () => {
        nfc.calls.push(marker);
      });
    }
  }
  const reader = new DeviceNfcReaderService(config, new NfcScanCooldownBridge(), nfc);
  return { host, nfc, reader };
}

async function failureOf(scan: Promise<unknown>): Promise<NfcScanException> {
  try {
    await scan;
  } catch (error) {
    if (error instanceof NfcScanException) return error;
    throw new Error(`the scan failed with something else: ${String(error)}`);
  }
  throw new Error('the scan succeeded');
}

/** A card whose one tap is given literally. */
function cardOf(tap: VirtualTap, name = 'Test card'): VirtualCard {
  return { name, tap: async () => tap };
}

const isoDep: NfcPlatformTag = {
  kind: NfcPlatformTagKind.isoDep,
  ndefAvailable: false,
  hasIsoDepTransport: true,
};

/** An ISO-DEP card without NDEF that answers every command with the next scripted answer. */
function answeringCard(...answers: string[]): VirtualCard {
  return {
    name: 'Scripted card',
    async tap() {
      let next = 0;
      return {
        tag: isoDep,
        transceive: async () => answers[Math.min(next++, answers.length - 1)] ?? '',
      };
    },
  };
}

const framesCard = (frames: readonly string[]): VirtualCard => blankDesfireCard(frames);
const withStorage = (storage: string): readonly string[] => [
  `0401013300${storage}05`,
  `0401010300${storage}05`,
  desfireVersionFrames.ev3FourKb[2],
];

describe('DeviceNfcReaderService with a valid office card', () => {
  it('returns the proof and tells the host begin, accepted and end, in that order', async () => {
    const { nfc, reader } = setUp();
    nfc.heldCard = officeCard(validOfficeLinkSource(config.cardLinkBaseUrl));

    const proof = await reader.readSecureOfficeProof();

    expect(proof.publicCardId).toBe(sampleOfficeCardId);
    expect(proof.profileVersion).toBe(1);
    expect(proof.encryptedPiccData).toBe(samplePiccData);
    expect(proof.sdmMac).toBe(sampleSdmMac);
    expect(proof.rawUri).toBe(validLink);
    expect(nfc.calls).toEqual([
      'beginExplicitScan',
      'poll 7000',
      'readNdefRecords',
      'recordAcceptedScan',
      'finish',
      'endExplicitScan',
    ]);
  });

  it('takes a card presented while it waits, within the given time-out', async () => {
    const { nfc, reader } = setUp();
    const scan = reader.readSecureOfficeProof({ timeoutMs: 3000 });
    await nfc.whenPolling();
    expect(nfc.present(officeCard(validOfficeLinkSource(config.cardLinkBaseUrl)))).toBe(true);
    expect((await scan).rawUri).toBe(validLink);
    expect(nfc.calls[1]).toBe('poll 3000');
  });

  it.each([
    ['no cooldown handler at all', { cooldownHandlers: false }],
    ['a host that fails every marker', { cooldownHandlers: true, failing: true }],
  ])('behaves the same with %s', async (_case, options) => {
    const { host, nfc, reader } = setUp(options);
    if ('failing' in options) {
      for (const marker of scanMarkers) {
        host.setHandler(cooldownChannel, marker, () => {
          throw new PlatformException('500', 'cooldown broke');
        });
      }
    }
    nfc.heldCard = officeCard(validOfficeLinkSource(config.cardLinkBaseUrl));
    expect((await reader.readSecureOfficeProof()).rawUri).toBe(validLink);

    nfc.heldCard = ultralightTag();
    expect((await failureOf(reader.readSecureOfficeProof())).message).toBe(
      NfcScanMessages.unsupportedTag,
    );
    expect(host.calls).toEqual(
      [...scanMarkers, 'beginExplicitScan', 'endExplicitScan'].map(
        (marker) => `${cooldownChannel}#${marker}`,
      ),
    );
    expect(nfc.finishes).toBe(2);
  });

  it('keeps the proof when the platform fails to release the tag', async () => {
    const { nfc, reader } = setUp();
    nfc.finishFailure = new PlatformException('500', 'release failed');
    nfc.heldCard = officeCard(validOfficeLinkSource(config.cardLinkBaseUrl));
    expect((await reader.readSecureOfficeProof()).rawUri).toBe(validLink);
    expect(nfc.calls.slice(-2)).toEqual(['finish', 'endExplicitScan']);
  });
});

describe('DeviceNfcReaderService outcomes', () => {
  const uriPayload = (code: number, rest: string): Uint8Array =>
    Uint8Array.of(code, ...new TextEncoder().encode(rest));
  const linkOf = (overrides: Parameters<typeof officeLinkUri>[0]): Uint8Array =>
    uriRecordPayload(officeLinkUri({ baseUrl: config.cardLinkBaseUrl, ...overrides }));

  it.each<[string, VirtualCard, NfcScanFailureKind, string]>([
    ['a MIFARE Ultralight tag', ultralightTag(), 'unsupportedTag', NfcScanMessages.unsupportedTag],
    [
      'a MIFARE Classic tag',
      cardOf({
        tag: { kind: NfcPlatformTagKind.classic, ndefAvailable: true, hasIsoDepTransport: false },
        ndefRecords: [uriRecord(uriRecordPayload(validLink))],
      }),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a tag with only a text record',
      textRecordTag(),
      'unsupportedTag',
      NfcScanMessages.notInitialized,
    ],
    ['an empty NDEF message', ndefTag([]), 'unsupportedTag', NfcScanMessages.notInitialized],
    [
      'a URI record without payload',
      ndefTag([uriRecord(new Uint8Array(0))]),
      'unsupportedTag',
      NfcScanMessages.notInitialized,
    ],
    [
      'a link in an absolute-URI record only',
      ndefTag([
        { tnf: 0x03, type: new TextEncoder().encode(validLink), payload: new Uint8Array(0) },
      ]),
      'unsupportedTag',
      NfcScanMessages.notInitialized,
    ],
    [
      'a link of another environment',
      otherEnvironmentOfficeCard(),
      otherEnvironment,
      'The link does not belong to this app environment.',
    ],
    [
      'another environment first, a valid link second',
      ndefTag([
        textRecord('badge'),
        uriRecord(uriRecordPayload(officeLinkUri({ baseUrl: 'https://cards.elsewhere.test' }))),
        uriRecord(uriRecordPayload(validLink)),
      ]),
      otherEnvironment,
      'The link does not belong to this app environment.',
    ],
    [
      'a link of an unknown profile version',
      ndefTag([uriRecord(uriRecordPayload(validLink.replace('v=1', 'v=2')))]),
      'malformedCard',
      'Unsupported card profile version.',
    ],
    [
      'a link with a lower-case MAC',
      ndefTag([uriRecord(linkOf({ mac: sampleSdmMac.toLowerCase() }))]),
      'malformedCard',
      'Malformed NFC proof.',
    ],
    [
      'identifier code 0x30',
      ndefTag([uriRecord(uriPayload(0x30, validLink.slice('https://'.length)))]),
      'malformedCard',
      NfcScanMessages.malformedLink,
    ],
    [
      'malformed UTF-8 in the link',
      ndefTag([uriRecord(Uint8Array.of(0x04, 0x63, 0xc3))]),
      'malformedCard',
      NfcScanMessages.malformedLink,
    ],
    [
      'text that is no URI',
      ndefTag([uriRecord(uriPayload(0x00, 'office card'))]),
      'malformedCard',
      NfcScanMessages.malformedLink,
    ],
    ['a blank DESFire EV3 of 4 KB', blankDesfireCard(), 'uninitializedTag', uninitialized(' 4 KB')],
    [
      'a blank DESFire EV1 of 2 KB',
      framesCard(desfireVersionFrames.ev1TwoKb),
      'uninitializedTag',
      uninitialized(' 2 KB'),
    ],
    [
      'a blank DESFire EV2 of 8 KB',
      framesCard(desfireVersionFrames.ev2EightKb),
      'uninitializedTag',
      uninitialized(' 8 KB'),
    ],
    [
      'a blank DESFire EV3 of 8 KB',
      framesCard(desfireVersionFrames.ev3EightKb),
      'uninitializedTag',
      uninitialized(' 8 KB'),
    ],
    [
      'storage size byte 0x19',
      framesCard(withStorage('19')),
      'uninitializedTag',
      uninitialized(' 4 KB'),
    ],
    [
      'storage size byte 0x1C',
      framesCard(withStorage('1C')),
      'uninitializedTag',
      uninitialized(''),
    ],
    [
      'a card of another vendor',
      framesCard(['05010133001805', '04010103001805', desfireVersionFrames.ev3FourKb[2]]),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a DESFire Light',
      framesCard(desfireVersionFrames.desfireLight),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'an answer of two frames',
      framesCard(desfireVersionFrames.ev3FourKb.slice(0, 2)),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a third frame of 13 bytes',
      framesCard([
        ...desfireVersionFrames.ev3FourKb.slice(0, 2),
        desfireVersionFrames.ev3FourKb[2].slice(2),
      ]),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'an ISO error status',
      answeringCard('6E00'),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a response of three characters',
      answeringCard('91A'),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a response holding the letter G',
      answeringCard('0G9100'),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    [
      'a card that keeps asking for more',
      answeringCard('0091AF'),
      'unsupportedTag',
      NfcScanMessages.unsupportedTag,
    ],
    ['a card that leaves the field', leavingCard(), 'unavailable', NfcScanMessages.failed],
    [
      'a card that times out the exchange',
      cardOf({
        tag: isoDep,
        transceive: () => Promise.reject(new PlatformException('408', 'slow')),
      }),
      'unavailable',
      NfcScanMessages.timedOut,
    ],
    [
      'an ISO-DEP tag whose NDEF cannot be read and without transport',
      cardOf({ tag: { ...isoDep, ndefAvailable: true, hasIsoDepTransport: false } }),
      'unavailable',
      NfcScanMessages.inspectionUnsupported,
    ],
    [
      'a DESFire kind without transport',
      cardOf({
        tag: { kind: NfcPlatformTagKind.desfire, ndefAvailable: false, hasIsoDepTransport: false },
      }),
      'unavailable',
      NfcScanMessages.inspectionUnsupported,
    ],
    [
      'a DESFire kind with transport but no NDEF',
      cardOf({
        tag: { kind: NfcPlatformTagKind.desfire, ndefAvailable: false, hasIsoDepTransport: true },
      }),
      'unsupportedTag',
      NfcScanMessages.unsupportedTransport,
    ],
    [
      'another tag whose NDEF cannot be read',
      cardOf({
        tag: { kind: NfcPlatformTagKind.other, ndefAvailable: false, hasIsoDepTransport: false },
      }),
      'unsupportedTag',
      NfcScanMessages.unsupportedTransport,
    ],
    [
      'an NDEF read that fails otherwise',
      {
        name: 'Broken',
        tap: async () => ({
          tag: { ...isoDep, ndefAvailable: true },
          get ndefRecords(): never {
            throw new PlatformException('500', 'I/O');
          },
        }),
      },
      'unavailable',
      NfcScanMessages.failed,
    ],
    [
      'a card that cannot be read at all',
      { name: 'Broken', tap: () => Promise.reject(new TypeError('broken')) },
      'unavailable',
      NfcScanMessages.failed,
    ],
  ])('%s fails', async (_case, card, kind, message) => {
    const { nfc, reader } = setUp();
    nfc.heldCard = card;

    const failure = await failureOf(reader.readSecureOfficeProof());

    expect(failure.message).toBe(message);
    expect(failure.kind).toBe(kind);
    expect(String(failure)).toBe(message);
    expect(nfc.calls[0]).toBe('beginExplicitScan');
    expect(nfc.calls.slice(-2)).toEqual(['finish', 'endExplicitScan']);
    expect(nfc.calls).not.toContain('recordAcceptedScan');
    expect(nfc.finishes).toBe(1);
  });

  it('refuses an Ultralight tag without reading it', async () => {
    const { nfc, reader } = setUp();
    nfc.heldCard = ultralightTag();
    await failureOf(reader.readSecureOfficeProof());
    expect(nfc.calls).toEqual(['beginExplicitScan', 'poll 7000', 'finish', 'endExplicitScan']);
  });

  it('asks a blank DESFire card for its version without reading NDEF first', async () => {
    const { nfc, reader } = setUp();
    nfc.heldCard = blankDesfireCard();
    await failureOf(reader.readSecureOfficeProof());
    expect(nfc.calls).toEqual([
      'beginExplicitScan',
      'poll 7000',
      'transceive 9060000000',
      'transceive 90AF000000',
      'transceive 90AF000000',
      'finish',
      'endExplicitScan',
    ]);
  });

  it('sends at most eight commands to a card that keeps asking for more', async () => {
    const { nfc, reader } = setUp();
    nfc.heldCard = answeringCard('0091AF');
    await failureOf(reader.readSecureOfficeProof());
    expect(nfc.calls.filter((call) => call.startsWith('transceive'))).toHaveLength(8);
  });

  it('diagnoses a tag whose NDEF read the platform refuses', async () => {
    const { nfc, reader } = setUp();
    // The platform reports an NDEF message, but the card has none it can read.
    nfc.heldCard = {
      name: 'Blank DESFire reporting NDEF',
      tap: async () => {
        const blank = await blankDesfireCard().tap();
        return { ...blank, tag: { ...blank.tag, ndefAvailable: true } };
      },
    };
    const failure = await failureOf(reader.readSecureOfficeProof());
    expect(failure.kind).toBe(NfcScanFailureKind.uninitializedTag);
    expect(nfc.calls.slice(2, 4)).toEqual(['readNdefRecords', 'transceive 9060000000']);
  });
});

describe('DeviceNfcReaderService without a card', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('times out after the default seven seconds, after releasing the platform', async () => {
    const { nfc, reader } = setUp();
    const failure = failureOf(reader.readSecureOfficeProof());
    await nfc.whenPolling();

    await jest.advanceTimersByTimeAsync(6999);
    expect(nfc.calls).toEqual(['beginExplicitScan', 'poll 7000']);
    await jest.advanceTimersByTimeAsync(1);

    const error = await failure;
    expect(error.kind).toBe(NfcScanFailureKind.unavailable);
    expect(error.message).toBe('NFC scan timed out. Keep the card near the phone and try again.');
    expect(nfc.calls).toEqual(['beginExplicitScan', 'poll 7000', 'finish', 'endExplicitScan']);
    expect(nfc.isPolling).toBe(false);
  });

  it('fails at once when NFC is switched off', async () => {
    const { nfc, reader } = setUp();
    nfc.enabled = false;
    const error = await failureOf(reader.readSecureOfficeProof());
    expect(error.kind).toBe(NfcScanFailureKind.unavailable);
    expect(error.message).toBe('NFC is disabled on this device. Enable NFC and try again.');
    expect(nfc.calls).toEqual(['beginExplicitScan', 'poll 7000', 'finish', 'endExplicitScan']);
  });

  it('still fails with its own message when the release fails too', async () => {
    const { nfc, reader } = setUp();
    nfc.enabled = false;
    nfc.finishFailure = new Error('release failed');
    const error = await failureOf(reader.readSecureOfficeProof());
    expect(error.message).toBe(NfcScanMessages.disabled);
    expect(nfc.calls.slice(-2)).toEqual(['finish', 'endExplicitScan']);
  });
});
