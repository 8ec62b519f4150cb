import NfcManager, {
  NfcAdapter,
  NfcTech,
  type NdefRecord,
  type TagEvent,
} from 'react-native-nfc-manager';
import { PlatformException } from '../method_channel';
import {
  NfcPlatformTagKind,
  type NfcNdefRecord,
  type NfcPlatform,
  type NfcPlatformTag,
} from '../nfc_platform';
import { bytesToHex, hexToBytes } from './hex';

/**
 * How long reader mode stays on after a tag is released. While reader mode is on, Android hands
 * tags to the app's reader instead of dispatching them; switching it off at once would let the
 * office card, still lying on the phone, be dispatched to the app's link intent filter and open
 * the office action screen right after the scan that read it.
 */
export const readerModeLingerMs = 1500;

/** IsoDep first, so that a DESFire card is connected over the transport APDUs need. */
const requestedTechs = [
  NfcTech.IsoDep,
  NfcTech.Ndef,
  NfcTech.NfcA,
  NfcTech.NfcB,
  NfcTech.NfcF,
  NfcTech.NfcV,
];

const readerModeOptions = {
  isReaderModeEnabled: true,
  readerModeFlags:
    NfcAdapter.FLAG_READER_NFC_A |
    NfcAdapter.FLAG_READER_NFC_B |
    NfcAdapter.FLAG_READER_NFC_F |
    NfcAdapter.FLAG_READER_NFC_V,
};

function hasTech(tag: TagEvent, tech: string): boolean {
  return (tag.techTypes ?? []).some((name) => name === tech || name === `android.nfc.tech.${tech}`);
}

function tagKindOf(tag: TagEvent): NfcPlatformTagKind {
  if (hasTech(tag, 'IsoDep')) return NfcPlatformTagKind.isoDep;
  if (hasTech(tag, 'MifareClassic')) return NfcPlatformTagKind.classic;
  if (hasTech(tag, 'MifareUltralight')) return NfcPlatformTagKind.ultralight;
  return NfcPlatformTagKind.other;
}

function typeBytes(type: NdefRecord['type']): Uint8Array {
  return typeof type === 'string'
    ? Uint8Array.from(type, (character) => character.charCodeAt(0) & 0xff)
    : Uint8Array.from(type);
}

function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('500', message || 'The NFC operation failed.');
}

/** Android NFC over react-native-nfc-manager, in reader mode. */
export class DeviceNfcPlatform implements NfcPlatform {
  private _tag: TagEvent | undefined;
  private _connectedTech: NfcTech | null = null;
  private _started: Promise<void> | undefined;
  private _readerModeOn = false;
  private _readerModeOffTimer: ReturnType<typeof setTimeout> | undefined;
  /** A technology request is open (waiting or connected) and not yet cancelled. */
  private _holdsRequest = false;
  /** Polls that have not settled yet. */
  private _waitingPolls = 0;

  async poll(timeoutMs: number): Promise<NfcPlatformTag> {
    this._tag = undefined;
    this._connectedTech = null;
    this._waitingPolls += 1;
    try {
      return await this._poll(timeoutMs);
    } finally {
      this._waitingPolls -= 1;
    }
  }

  private async _poll(timeoutMs: number): Promise<NfcPlatformTag> {
    await this._ensureNfcOn();
    this._keepReaderMode();
    try {
      if (this._holdsRequest) {
        // An earlier scan whose caller stopped waiting still holds the controller, which
        // takes one request at a time: this scan takes over and the earlier one fails.
        this._holdsRequest = false;
        await NfcManager.cancelTechnologyRequest({ delayMsAndroid: 0 });
      }
      if (!this._readerModeOn) {
        await NfcManager.registerTagEvent(readerModeOptions);
        this._readerModeOn = true;
      }
      this._connectedTech = await this._requestTag(timeoutMs);
      const tag = await NfcManager.getTag();
      if (!tag) throw new PlatformException('500', 'The tag could not be read.');
      this._tag = tag;
      return {
        kind: tagKindOf(tag),
        ndefAvailable:
          hasTech(tag, 'Ndef') && Array.isArray(tag.ndefMessage) && tag.ndefMessage.length > 0,
        hasIsoDepTransport: this._connectedTech === NfcTech.IsoDep,
      };
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async transceive(commandHex: string, options: { timeoutMs?: number } = {}): Promise<string> {
    this._currentTag();
    if (this._connectedTech !== NfcTech.IsoDep) {
      throw new PlatformException('500', 'The tag offers no ISO-DEP transport.');
    }
    try {
      if (options.timeoutMs !== undefined) await NfcManager.setTimeout(options.timeoutMs);
      const response = await NfcManager.isoDepHandler.transceive([...hexToBytes(commandHex)]);
      return bytesToHex(response);
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  async readNdefRecords(): Promise<NfcNdefRecord[]> {
    const tag = this._currentTag();
    if (!hasTech(tag, 'Ndef')) {
      throw new PlatformException('405', 'The tag holds no NDEF data.');
    }
    // Android reads the NDEF message when it discovers the tag; the cached copy is the message.
    return (tag.ndefMessage ?? []).map((record) => ({
      tnf: record.tnf,
      type: typeBytes(record.type),
      payload: Uint8Array.from(record.payload),
    }));
  }

  async finish(): Promise<void> {
    // A scan finishes only after its own poll settled, so a finish while a poll waits comes
    // from an earlier scan that a newer one took over: the newer scan keeps the controller.
    if (this._waitingPolls > 0) return;
    this._tag = undefined;
    this._connectedTech = null;
    this._holdsRequest = false;
    try {
      // Only lingers itself where the library registered reader mode on its own.
      await NfcManager.cancelTechnologyRequest({ delayMsAndroid: readerModeLingerMs });
    } finally {
      this._scheduleReaderModeOff();
    }
  }

  private _currentTag(): TagEvent {
    if (!this._tag) throw new PlatformException('500', 'No tag is connected.');
    return this._tag;
  }

  private async _ensureNfcOn(): Promise<void> {
    const off = new PlatformException('404', 'NFC is switched off or missing.');
    try {
      if (!(await NfcManager.isSupported())) throw off;
      this._started ??= NfcManager.start();
      await this._started;
      if (!(await NfcManager.isEnabled())) throw off;
    } catch {
      this._started = undefined;
      throw off;
    }
  }

  /**
   * Waits for a tag; on the time-out the request is cancelled and the poll fails "408" at once,
   * without waiting for the library to end its request (a cancel that reaches the controller
   * before the request would otherwise leave the scan waiting for ever).
   */
  private async _requestTag(timeoutMs: number): Promise<NfcTech | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        // Decided first, so that the request's end on the cancel cannot take its place.
        reject(new PlatformException('408', 'No tag was found in time.'));
        void NfcManager.cancelTechnologyRequest();
      }, timeoutMs);
    });
    this._holdsRequest = true;
    const request = NfcManager.requestTechnology(requestedTechs, readerModeOptions);
    // Once the time-out has decided the poll, the request's own end no longer matters.
    request.catch(() => undefined);
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _keepReaderMode(): void {
    if (this._readerModeOffTimer !== undefined) clearTimeout(this._readerModeOffTimer);
    this._readerModeOffTimer = undefined;
  }

  private _scheduleReaderModeOff(): void {
    this._keepReaderMode();
    if (!this._readerModeOn) return;
    this._readerModeOffTimer = setTimeout(() => {
      this._readerModeOffTimer = undefined;
      this._readerModeOn = false;
      NfcManager.unregisterTagEvent().catch(() => undefined);
    }, readerModeLingerMs);
  }
}

export function createDeviceNfcPlatform(): NfcPlatform {
  return new DeviceNfcPlatform();
}
