import { PlatformException } from '../method_channel';
import {
  NfcPlatformTagKind,
  type NfcNdefRecord,
  type NfcPlatform,
  type NfcPlatformTag,
} from '../nfc_platform';
import { tnfWellKnown } from './ndef_records';

/** The parts of Web NFC the app uses (not yet in TypeScript's DOM library). */
export interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

export interface WebNdefReadingEvent {
  readonly message: { readonly records: readonly WebNdefRecord[] };
}

export interface WebNdefReader {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  onreading: ((event: WebNdefReadingEvent) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
}

export type WebNdefReaderConstructor = new () => WebNdefReader;

const tnfEmpty = 0x00;
const tnfMimeMedia = 0x02;
const tnfAbsoluteUri = 0x03;
const tnfExternal = 0x04;
const tnfUnknown = 0x05;

function webNdefReader(): WebNdefReaderConstructor | undefined {
  const candidate: unknown = Reflect.get(globalThis, 'NDEFReader');
  return typeof candidate === 'function' ? (candidate as WebNdefReaderConstructor) : undefined;
}

function bytesOf(view: DataView | null | undefined): Uint8Array {
  return view
    ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice()
    : new Uint8Array(0);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * Web NFC hands out records already interpreted; this gives them back their NDEF form.
 * A URL record's data is the whole URL, so it becomes a URI record with code 0x00 (no prefix).
 */
export function toNdefRecord(record: WebNdefRecord): NfcNdefRecord {
  const data = bytesOf(record.data);
  switch (record.recordType) {
    case 'empty':
      return { tnf: tnfEmpty, type: new Uint8Array(0), payload: new Uint8Array(0) };
    case 'url':
      return { tnf: tnfWellKnown, type: ascii('U'), payload: concat(Uint8Array.of(0x00), data) };
    case 'text': {
      const language = ascii(record.lang ?? 'en');
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16') ? 0x80 : 0;
      const status = Uint8Array.of(utf16 | (language.length & 0x3f));
      return { tnf: tnfWellKnown, type: ascii('T'), payload: concat(status, language, data) };
    }
    case 'smart-poster':
      return { tnf: tnfWellKnown, type: ascii('Sp'), payload: data };
    case 'absolute-url':
      return { tnf: tnfAbsoluteUri, type: data, payload: new Uint8Array(0) };
    case 'mime':
      return { tnf: tnfMimeMedia, type: ascii(record.mediaType ?? ''), payload: data };
    case 'unknown':
      return { tnf: tnfUnknown, type: new Uint8Array(0), payload: data };
    default:
      return record.recordType.startsWith(':')
        ? { tnf: tnfWellKnown, type: ascii(record.recordType.slice(1)), payload: data }
        : { tnf: tnfExternal, type: ascii(record.recordType), payload: data };
  }
}

/** The name of a DOMException or Error, whichever the browser rejects with. */
function errorName(error: unknown): string {
  return typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    typeof error.name === 'string'
    ? error.name
    : '';
}

/** The browser's way of saying that NFC is missing, off or not allowed. */
const unavailableErrors = new Set(['NotSupportedError', 'NotReadableError', 'NotAllowedError']);

/**
 * Web NFC where the browser has it: NDEF only, no ISO-DEP transport (so a card without NDEF
 * gets the reader's transport message). Without Web NFC every poll fails "404".
 */
export class DeviceNfcPlatform implements NfcPlatform {
  private _controller: AbortController | undefined;
  /** The records of the tag read; undefined when the tag could not be read as NDEF. */
  private _records: NfcNdefRecord[] | undefined;
  private _hasTag = false;
  /** Ends the poll that waits for a tag, if one does. */
  private _endWaitingPoll: (() => void) | undefined;

  constructor(
    private readonly _readerType: () => WebNdefReaderConstructor | undefined = webNdefReader,
  ) {}

  poll(timeoutMs: number): Promise<NfcPlatformTag> {
    // An earlier scan whose caller stopped waiting gives way to this one.
    this._endWaitingPoll?.();
    this._release();
    const Reader = this._readerType();
    if (!Reader) {
      return Promise.reject(new PlatformException('404', 'This browser has no Web NFC.'));
    }
    const controller = new AbortController();
    this._controller = controller;
    const reader = new Reader();
    return new Promise<NfcPlatformTag>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reader.onreading = null;
        reader.onreadingerror = null;
        if (this._endWaitingPoll === endThisPoll) this._endWaitingPoll = undefined;
        outcome();
      };
      const endThisPoll = (): void => {
        settle(() => {
          controller.abort();
          reject(new PlatformException('500', 'A newer scan took over.'));
        });
      };
      this._endWaitingPoll = endThisPoll;
      const timer = setTimeout(() => {
        settle(() => {
          controller.abort();
          reject(new PlatformException('408', 'No tag was found in time.'));
        });
      }, timeoutMs);
      reader.onreading = (event) => {
        settle(() => {
          this._hasTag = true;
          this._records = event.message.records.map(toNdefRecord);
          resolve({
            kind: NfcPlatformTagKind.other,
            ndefAvailable: this._records.length > 0,
            hasIsoDepTransport: false,
          });
        });
      };
      reader.onreadingerror = () => {
        settle(() => {
          this._hasTag = true;
          this._records = undefined;
          resolve({
            kind: NfcPlatformTagKind.other,
            ndefAvailable: false,
            hasIsoDepTransport: false,
          });
        });
      };
      reader.scan({ signal: controller.signal }).catch((error: unknown) => {
        settle(() =>
          reject(
            unavailableErrors.has(errorName(error))
              ? new PlatformException('404', 'NFC is not available to this page.')
              : new PlatformException('500', String(error)),
          ),
        );
      });
    });
  }

  async transceive(_commandHex: string): Promise<string> {
    throw new PlatformException('500', 'Web NFC offers no ISO-DEP transport.');
  }

  async readNdefRecords(): Promise<NfcNdefRecord[]> {
    if (!this._hasTag) throw new PlatformException('500', 'No tag is connected.');
    if (!this._records) throw new PlatformException('405', 'The tag could not be read as NDEF.');
    return [...this._records];
  }

  async finish(): Promise<void> {
    // A scan finishes only after its own poll settled, so a finish while a poll waits comes
    // from an earlier scan that a newer one took over: the newer scan keeps listening.
    if (this._endWaitingPoll) return;
    this._release();
  }

  /** Stops the browser's scan, which otherwise keeps the NFC radio listening. */
  private _release(): void {
    this._controller?.abort();
    this._controller = undefined;
    this._records = undefined;
    this._hasTag = false;
  }
}

export function createDeviceNfcPlatform(): NfcPlatform {
  return new DeviceNfcPlatform();
}
