import type { TagEvent } from 'react-native-nfc-manager';
import { developmentConfig } from '../../config/development_config';
import { DeviceNfcReaderService, NfcScanException } from '../../core/nfc/nfc_reader_service';
import { NfcScanCooldownBridge } from '../../core/nfc/nfc_scan_cooldown_bridge';
import { PlatformException, setNativeHost } from '../method_channel';
import { SimulatedNativeHost } from '../simulated/simulated_native_host';
import { NfcPlatformTagKind } from '../nfc_platform';
import { officeLinkUri } from '../simulated/simulated_nfc';
import { DeviceNfcPlatform, readerModeLingerMs } from './device_nfc_platform.native';
import { hexToBytes } from './hex';
import { uriRecordPayload } from './ndef_records';

// The library resolves to the hand-written mock; its fake phone is what these tests hold tags to.
// (jest.requireMock would give a second instance, so the module is required as the code does.)
const nfcManagerMock: typeof import('../../../__mocks__/react-native-nfc-manager') = require('react-native-nfc-manager');
const { nfcDevice } = nfcManagerMock;

const tech = (...names: string[]): string[] => names.map((name) => `android.nfc.tech.${name}`);
const uriRecordOf = (uri: string): NonNullable<TagEvent['ndefMessage']>[number] => ({
  tnf: 0x01,
  type: [0x55],
  payload: [...uriRecordPayload(uri)],
});

/** GetVersion of a blank DESFire EV3 of 4 KB, as the card answers over IsoDep. */
const ev3Answers = [
  '04010133001805 91AF',
  '04010103001805 91AF',
  '04A1B2C3D4E5F6806A2B3C4D1523 9100',
].map((answer) => [...hexToBytes(answer)]);

function blankDesfire(): { event: TagEvent; transceive: (bytes: number[]) => number[] } {
  let next = 0;
  return {
    event: { id: '04A1B2C3D4E5F6', techTypes: tech('IsoDep', 'NfcA') },
    transceive: () => ev3Answers[next++] ?? [0x91, 0x1c],
  };
}

async function platformError(promise: Promise<unknown>): Promise<PlatformException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof PlatformException) return error;
    throw error;
  }
  throw new Error('no failure');
}

beforeEach(() => {
  nfcDevice.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('DeviceNfcPlatform (Android)', () => {
  it.each([
    ['NFC is switched off', () => (nfcDevice.enabled = false)],
    ['the phone has no NFC', () => (nfcDevice.supported = false)],
  ])('fails a poll with "404" when %s', async (_case, arrange) => {
    arrange();
    expect((await platformError(new DeviceNfcPlatform().poll(7000))).code).toBe('404');
    expect(nfcDevice.calls).not.toContain('requestTechnology');
  });

  it('fails with "408" once the time-out passes without a tag, and cancels the request', async () => {
    const poll = platformError(new DeviceNfcPlatform().poll(7000));
    await jest.advanceTimersByTimeAsync(6999);
    expect(nfcDevice.pending).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    expect((await poll).code).toBe('408');
    expect(nfcDevice.pending).toBeUndefined();
    expect(nfcDevice.calls).toContain('cancelTechnologyRequest');
  });

  it('reads the kind, NDEF and transport of an office card, and its records as bytes', async () => {
    const platform = new DeviceNfcPlatform();
    const poll = platform.poll(7000);
    await jest.advanceTimersByTimeAsync(100);
    nfcDevice.present({
      event: {
        techTypes: tech('IsoDep', 'NfcA', 'Ndef'),
        ndefMessage: [
          { tnf: 0x01, type: 'T', payload: [0x02, 0x65, 0x6e] },
          uriRecordOf('https://a.test/'),
        ],
      },
    });

    expect(await poll).toEqual({
      kind: NfcPlatformTagKind.isoDep,
      ndefAvailable: true,
      hasIsoDepTransport: true,
    });
    expect(nfcDevice.calls[0]).toBe('start');
    expect(nfcDevice.calls).toContain('registerTagEvent readerMode=true');
    expect(await platform.readNdefRecords()).toEqual([
      { tnf: 0x01, type: Uint8Array.of(0x54), payload: Uint8Array.of(0x02, 0x65, 0x6e) },
      { tnf: 0x01, type: Uint8Array.of(0x55), payload: uriRecordPayload('https://a.test/') },
    ]);
  });

  it('exchanges APDUs as hexadecimal text with a blank DESFire card, which has no NDEF', async () => {
    const platform = new DeviceNfcPlatform();
    nfcDevice.heldTag = blankDesfire();

    expect(await platform.poll(7000)).toEqual({
      kind: NfcPlatformTagKind.isoDep,
      ndefAvailable: false,
      hasIsoDepTransport: true,
    });
    expect((await platformError(platform.readNdefRecords())).code).toBe('405');
    expect(await platform.transceive('9060000000')).toBe('0401013300180591AF');
    expect(await platform.transceive('90AF000000', { timeoutMs: 1200 })).toBe('0401010300180591AF');
    expect(nfcDevice.exchangeTimeoutMs).toBe(1200);
  });

  it.each([
    ['MIFARE Ultralight', tech('NfcA', 'MifareUltralight', 'Ndef'), NfcPlatformTagKind.ultralight],
    ['MIFARE Classic', tech('NfcA', 'MifareClassic'), NfcPlatformTagKind.classic],
    ['NFC-V', tech('NfcV', 'Ndef'), NfcPlatformTagKind.other],
  ])('reports a %s tag without ISO-DEP transport', async (_case, techTypes, kind) => {
    const platform = new DeviceNfcPlatform();
    nfcDevice.heldTag = { event: { techTypes, ndefMessage: [uriRecordOf('https://a.test/')] } };
    expect(await platform.poll(7000)).toEqual({
      kind,
      ndefAvailable: techTypes.includes('android.nfc.tech.Ndef'),
      hasIsoDepTransport: false,
    });
    expect((await platformError(platform.transceive('9060000000'))).code).toBe('500');
  });

  it('reports a lost card during the exchange as a platform error of its own', async () => {
    const platform = new DeviceNfcPlatform();
    nfcDevice.heldTag = { event: { techTypes: tech('IsoDep', 'NfcA') } };
    await platform.poll(7000);
    const error = await platformError(platform.transceive('9060000000'));
    expect(error.code).toBe('500');
    expect(error.message).toContain('Tag was lost');
  });

  it('keeps reader mode on for a while after finishing, and across a scan started meanwhile', async () => {
    const platform = new DeviceNfcPlatform();
    nfcDevice.heldTag = blankDesfire();
    await platform.poll(7000);
    await platform.finish();
    expect(nfcDevice.connectedTag).toBeUndefined();
    expect(nfcDevice.registered).toBe(true);

    await jest.advanceTimersByTimeAsync(readerModeLingerMs - 1);
    await platform.poll(7000);
    await platform.finish();
    await jest.advanceTimersByTimeAsync(readerModeLingerMs - 1);
    expect(nfcDevice.registered).toBe(true);
    expect(nfcDevice.calls.filter((call) => call.startsWith('registerTagEvent'))).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    expect(nfcDevice.registered).toBe(false);
  });

  describe('under the reader', () => {
    const config = developmentConfig('http://127.0.0.1:1');
    const reader = (): DeviceNfcReaderService => {
      setNativeHost(new SimulatedNativeHost());
      return new DeviceNfcReaderService(
        config,
        new NfcScanCooldownBridge(),
        new DeviceNfcPlatform(),
      );
    };

    it('reads the proof of an office card', async () => {
      const link = officeLinkUri({ baseUrl: config.cardLinkBaseUrl });
      nfcDevice.heldTag = {
        event: { techTypes: tech('IsoDep', 'NfcA', 'Ndef'), ndefMessage: [uriRecordOf(link)] },
      };
      expect((await reader().readSecureOfficeProof()).rawUri).toBe(link);
      expect(nfcDevice.connectedTag).toBeUndefined();
    });

    it('lets a scan started while an abandoned one still waits take the next card', async () => {
      const link = officeLinkUri({ baseUrl: config.cardLinkBaseUrl });
      const service = reader();
      const abandoned = service.readSecureOfficeProof().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(2000);

      const retry = service.readSecureOfficeProof();
      expect(await abandoned).toBeInstanceOf(NfcScanException);
      nfcDevice.present({
        event: { techTypes: tech('IsoDep', 'NfcA', 'Ndef'), ndefMessage: [uriRecordOf(link)] },
      });

      expect((await retry).rawUri).toBe(link);
      expect(nfcDevice.connectedTag).toBeUndefined();
    });

    it('ends a scan at its time-out even when the cancel misses the library request', async () => {
      // The cancel can reach the controller before the request it was meant for.
      const cancel = jest
        .spyOn(nfcManagerMock.default, 'cancelTechnologyRequest')
        .mockImplementationOnce(async () => undefined);
      try {
        const failure = reader()
          .readSecureOfficeProof()
          .catch((error: unknown) => error);
        await jest.advanceTimersByTimeAsync(7000);
        expect(String(await failure)).toBe(
          'NFC scan timed out. Keep the card near the phone and try again.',
        );
        // Releasing the tag afterwards ends the request that was left waiting.
        expect(nfcDevice.pending).toBeUndefined();
      } finally {
        cancel.mockRestore();
      }
    });

    it('diagnoses a blank DESFire EV3 of 4 KB', async () => {
      nfcDevice.heldTag = blankDesfire();
      const failure = await reader()
        .readSecureOfficeProof()
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NfcScanException);
      expect(String(failure)).toMatch(/^DESFire-compatible 4 KB card found, /);
    });
  });
});
