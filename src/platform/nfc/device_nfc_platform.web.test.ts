import { developmentConfig } from '../../config/development_config';
import { DeviceNfcReaderService, NfcScanException } from '../../core/nfc/nfc_reader_service';
import { NfcScanCooldownBridge } from '../../core/nfc/nfc_scan_cooldown_bridge';
import { PlatformException, setNativeHost } from '../method_channel';
import { SimulatedNativeHost } from '../simulated/simulated_native_host';
import { NfcPlatformTagKind } from '../nfc_platform';
import { officeLinkUri } from '../simulated/simulated_nfc';
import {
  DeviceNfcPlatform,
  type WebNdefReader,
  type WebNdefReadingEvent,
  type WebNdefRecord,
} from './device_nfc_platform.web';

/** A browser's NDEFReader that tests drive: they hand it records or a reading error. */
class FakeNdefReader implements WebNdefReader {
  static readers: FakeNdefReader[] = [];
  static scanFailure: unknown;
  onreading: ((event: WebNdefReadingEvent) => void) | null = null;
  onreadingerror: ((event: unknown) => void) | null = null;
  signal: AbortSignal | undefined;

  constructor() {
    FakeNdefReader.readers.push(this);
  }

  async scan(options: { signal?: AbortSignal } = {}): Promise<void> {
    this.signal = options.signal;
    if (FakeNdefReader.scanFailure !== undefined) throw FakeNdefReader.scanFailure;
  }

  /** A tag comes near; a scan that was stopped hears nothing, as in a browser. */
  read(...records: WebNdefRecord[]): void {
    if (this.signal?.aborted) return;
    this.onreading?.({ message: { records } });
  }
}

const encoded = (text: string): DataView => new DataView(new TextEncoder().encode(text).buffer);
const latestReader = (): FakeNdefReader => {
  const reader = FakeNdefReader.readers.at(-1);
  if (!reader) throw new Error('no scan started');
  return reader;
};
const webPlatform = (): DeviceNfcPlatform => new DeviceNfcPlatform(() => FakeNdefReader);

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('no failure');
}

beforeEach(() => {
  FakeNdefReader.readers = [];
  FakeNdefReader.scanFailure = undefined;
});

describe('DeviceNfcPlatform (Web NFC)', () => {
  it('fails "404" where the browser has no Web NFC', async () => {
    const error = await failureOf(new DeviceNfcPlatform().poll(7000));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '404' });
  });

  it.each([
    ['a refused permission', 'NotAllowedError', '404'],
    ['a missing or switched-off adapter', 'NotReadableError', '404'],
    ['no NFC hardware', 'NotSupportedError', '404'],
    ['anything else', 'InvalidStateError', '500'],
  ])('maps %s to "%s"', async (_case, name, code) => {
    FakeNdefReader.scanFailure = new DOMException('refused', name);
    expect(await failureOf(webPlatform().poll(7000))).toMatchObject({ code });
  });

  it('times out with "408" and stops the scan', async () => {
    jest.useFakeTimers();
    try {
      const poll = failureOf(webPlatform().poll(5000));
      await jest.advanceTimersByTimeAsync(5000);
      expect(await poll).toMatchObject({ code: '408' });
      expect(latestReader().signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives URL and text records back their NDEF form, without ISO-DEP transport', async () => {
    const platform = webPlatform();
    const poll = platform.poll(7000);
    await Promise.resolve();
    latestReader().read(
      { recordType: 'text', data: encoded('hi'), lang: 'en', encoding: 'utf-8' },
      { recordType: 'url', data: encoded('https://a.test/x') },
    );
    expect(await poll).toEqual({
      kind: NfcPlatformTagKind.other,
      ndefAvailable: true,
      hasIsoDepTransport: false,
    });
    expect(await platform.readNdefRecords()).toEqual([
      {
        tnf: 0x01,
        type: Uint8Array.of(0x54),
        payload: Uint8Array.of(0x02, 0x65, 0x6e, 0x68, 0x69),
      },
      {
        tnf: 0x01,
        type: Uint8Array.of(0x55),
        payload: new Uint8Array([0x00, ...new TextEncoder().encode('https://a.test/x')]),
      },
    ]);
    await platform.finish();
    expect(latestReader().signal?.aborted).toBe(true);
    expect(await failureOf(platform.transceive('9060000000'))).toMatchObject({ code: '500' });
  });

  describe('under the reader', () => {
    const config = developmentConfig('http://127.0.0.1:1');
    const scan = async (present: (reader: FakeNdefReader) => void): Promise<unknown> => {
      setNativeHost(new SimulatedNativeHost());
      const reader = new DeviceNfcReaderService(config, new NfcScanCooldownBridge(), webPlatform());
      const result = reader.readSecureOfficeProof().catch((error: unknown) => error);
      while (FakeNdefReader.readers.length === 0) await Promise.resolve();
      present(latestReader());
      return result;
    };

    it('reads the proof of an office card', async () => {
      const link = officeLinkUri({ baseUrl: config.cardLinkBaseUrl });
      const proof = await scan((reader) => reader.read({ recordType: 'url', data: encoded(link) }));
      expect(proof).toMatchObject({ rawUri: link });
    });

    it('lets a scan started while an abandoned one still waits take the next card', async () => {
      jest.useFakeTimers();
      try {
        const link = officeLinkUri({ baseUrl: config.cardLinkBaseUrl });
        setNativeHost(new SimulatedNativeHost());
        const service = new DeviceNfcReaderService(
          config,
          new NfcScanCooldownBridge(),
          webPlatform(),
        );
        const abandoned = service.readSecureOfficeProof().catch((error: unknown) => error);
        await jest.advanceTimersByTimeAsync(3000);
        const retry = service.readSecureOfficeProof();
        // Past the abandoned scan's own time-out.
        await jest.advanceTimersByTimeAsync(5000);

        expect(await abandoned).toBeInstanceOf(NfcScanException);
        latestReader().read({ recordType: 'url', data: encoded(link) });
        expect(await retry).toMatchObject({ rawUri: link });
        expect(latestReader().signal?.aborted).toBe(true);
      } finally {
        jest.useRealTimers();
      }
    });

    it('tells a card it cannot read as NDEF that the browser has no transport for it', async () => {
      const failure = await scan((reader) => reader.onreadingerror?.({}));
      expect(failure).toBeInstanceOf(NfcScanException);
      expect(String(failure)).toBe('Unsupported NFC transport. Scan a MIFARE DESFire EV3 card.');
    });
  });
});
