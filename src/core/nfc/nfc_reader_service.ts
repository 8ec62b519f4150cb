import type { AppConfig } from '../../config/app_config';
import { PlatformException } from '../../platform/method_channel';
import {
  NfcPlatformTagKind,
  type NfcNdefRecord,
  type NfcPlatform,
  type NfcPlatformTag,
} from '../../platform/nfc_platform';
import { en } from '../../i18n/catalogues/en';
import { englishText } from '../../i18n/english';
import { message, type DisplayText, type Message } from '../../i18n/message';
import { enumText } from '../../platform/enum_text';
import { FormatException } from '../utils/format_exception';
import {
  DesfireCardInspector,
  DesfireCardVersion,
  DesfireGetVersionTransport,
  DesfireInspectionException,
} from './desfire_card_inspector';
import { NdefUriCodec } from './ndef_uri_codec';
import { InvalidNfcLink, NfcLinkParser, NfcLinkRefusalKind } from './nfc_link_parser';
import type { NfcProof } from './nfc_proof';
import type { NfcScanCooldownBridge } from './nfc_scan_cooldown_bridge';

export { NfcPlatformTagKind, type NfcPlatform, type NfcPlatformTag };

export const NfcScanFailureKind = {
  unsupportedTag: 'unsupportedTag',
  uninitializedTag: 'uninitializedTag',
  wrongEnvironment: 'wrongEnvironment',
  malformedCard: 'malformedCard',
  unavailable: 'unavailable',
} as const;
export type NfcScanFailureKind = (typeof NfcScanFailureKind)[keyof typeof NfcScanFailureKind];

export const nfcScanFailureKindText = (m: NfcScanFailureKind): string =>
  enumText('NfcScanFailureKind', m);
export const nfcPlatformTagKindText = (m: NfcPlatformTagKind): string =>
  enumText('NfcPlatformTagKind', m);

/**
 * The one failure of an office-card scan. `text` is what the employee is told (screens show it
 * in the phone's language); `message` is the same in English.
 */
export class NfcScanException extends Error {
  readonly kind: NfcScanFailureKind;
  readonly text: DisplayText;

  constructor(kind: NfcScanFailureKind, text: DisplayText) {
    super(englishText(text));
    this.name = 'NfcScanException';
    this.kind = kind;
    this.text = text;
  }

  override toString(): string {
    return this.message;
  }
}

/** The reader's own sentences, in English (the link parser's reasons are its own). */
export const NfcScanMessages = en.nfcScan;

type ScanText = Exclude<keyof typeof en.nfcScan, 'blankDesfireOfSize'>;

/** One of the reader's sentences, as a message for the screens. */
const scanText = (text: ScanText): Message => message(`nfcScan.${text}`);

/** The default time-out of one scan. */
export const defaultNfcScanTimeoutMs = 7000;

const tnfWellKnown = 0x01;
const uriRecordType = 0x55;
const nxpVendorId = 0x04;
const desfireType = 0x01;

export interface NfcReaderService {
  /** One explicit scan; default time-out 7 seconds. Fails only with NfcScanException. */
  readSecureOfficeProof(options?: { timeoutMs?: number }): Promise<NfcProof>;
}

function isPlatformError(error: unknown, code: string): boolean {
  return error instanceof PlatformException && error.code === code;
}

function isUriRecord(record: NfcNdefRecord): boolean {
  return (
    record.tnf === tnfWellKnown && record.type.length === 1 && record.type[0] === uriRecordType
  );
}

/** Memory size in KB from the storage size byte, where the byte names a DESFire size. */
function desfireKilobytes(storageSize: number): number | undefined {
  const bytesBySize: Readonly<Record<number, number>> = { 0x16: 2048, 0x18: 4096, 0x1a: 8192 };
  const bytes = bytesBySize[storageSize & 0xfe];
  return bytes === undefined ? undefined : Math.round(bytes / 1024);
}

/** The reader's failure mapping: every failure of a scan becomes one NfcScanException. */
function toScanException(error: unknown): NfcScanException {
  if (error instanceof NfcScanException) return error;
  if (error instanceof FormatException) {
    return new NfcScanException(NfcScanFailureKind.malformedCard, scanText('malformedLink'));
  }
  if (error instanceof DesfireInspectionException) {
    return new NfcScanException(NfcScanFailureKind.unsupportedTag, scanText('unsupportedTag'));
  }
  if (isPlatformError(error, '404')) {
    return new NfcScanException(NfcScanFailureKind.unavailable, scanText('disabled'));
  }
  if (isPlatformError(error, '408')) {
    return new NfcScanException(NfcScanFailureKind.unavailable, scanText('timedOut'));
  }
  return new NfcScanException(NfcScanFailureKind.unavailable, scanText('failed'));
}

/** The diagnosis's own mapping; platform errors are left for the reader to map by code. */
function toDiagnosisFailure(error: unknown): unknown {
  if (error instanceof NfcScanException || error instanceof PlatformException) return error;
  if (error instanceof FormatException || error instanceof DesfireInspectionException) {
    return new NfcScanException(NfcScanFailureKind.unsupportedTag, scanText('unsupportedTag'));
  }
  return new NfcScanException(NfcScanFailureKind.unavailable, scanText('failed'));
}

/** Reads office cards through the device's NFC platform. Keeps no state between scans. */
export class DeviceNfcReaderService implements NfcReaderService {
  constructor(
    readonly config: AppConfig,
    readonly cooldownBridge: NfcScanCooldownBridge,
    readonly platform: NfcPlatform,
  ) {}

  async readSecureOfficeProof(options: { timeoutMs?: number } = {}): Promise<NfcProof> {
    const timeoutMs = options.timeoutMs ?? defaultNfcScanTimeoutMs;
    await this.cooldownBridge.beginExplicitScan();
    let proof: NfcProof;
    try {
      proof = await this._readProof(timeoutMs);
    } catch (error) {
      const failure = toScanException(error);
      await this._finish();
      await this.cooldownBridge.endExplicitScan();
      throw failure;
    }
    await this._finish();
    await this.cooldownBridge.endExplicitScan();
    return proof;
  }

  private async _readProof(timeoutMs: number): Promise<NfcProof> {
    const tag = await this.platform.poll(timeoutMs);
    if (tag.kind === NfcPlatformTagKind.classic || tag.kind === NfcPlatformTagKind.ultralight) {
      throw new NfcScanException(NfcScanFailureKind.unsupportedTag, scanText('unsupportedTag'));
    }
    if (!tag.ndefAvailable && tag.hasIsoDepTransport) {
      return this._throwUninitializedOrUnsupported(tag);
    }

    let records: NfcNdefRecord[];
    try {
      records = await this.platform.readNdefRecords();
    } catch (error) {
      if (isPlatformError(error, '405')) return this._throwUninitializedOrUnsupported(tag);
      throw error;
    }

    // Only the first URI record counts, even if a later one would hold a valid link.
    const record = records.find(isUriRecord);
    if (record === undefined || record.payload.length === 0) {
      throw new NfcScanException(NfcScanFailureKind.unsupportedTag, scanText('notInitialized'));
    }
    const uri = NdefUriCodec.decode(record.payload);
    const link = new NfcLinkParser(this.config).parse(uri);
    if (link instanceof InvalidNfcLink) {
      const kind =
        link.refusal === NfcLinkRefusalKind.wrongEnvironment
          ? NfcScanFailureKind.wrongEnvironment
          : NfcScanFailureKind.malformedCard;
      throw new NfcScanException(kind, link.text);
    }
    const proof = link.proof;
    await this.cooldownBridge.recordAcceptedScan();
    return proof;
  }

  /** Releases the tag; a failure to do so changes nothing about the scan's outcome. */
  private async _finish(): Promise<void> {
    try {
      await this.platform.finish();
    } catch {
      // The platform drops the tag on its own once it leaves the field.
    }
  }

  /** Tells a blank DESFire card from a foreign one. Always fails. */
  private async _throwUninitializedOrUnsupported(tag: NfcPlatformTag): Promise<never> {
    let kilobytes: number | undefined;
    try {
      const version = await this._inspectConnectedDesfire(tag);
      if (
        version.hardwareVendorId !== nxpVendorId ||
        version.softwareVendorId !== nxpVendorId ||
        version.hardwareType !== desfireType ||
        version.softwareType !== desfireType
      ) {
        throw new DesfireInspectionException('Unexpected card family.');
      }
      kilobytes = desfireKilobytes(version.hardwareStorageSize);
    } catch (error) {
      throw toDiagnosisFailure(error);
    }
    throw new NfcScanException(
      NfcScanFailureKind.uninitializedTag,
      kilobytes === undefined
        ? scanText('blankDesfire')
        : message('nfcScan.blankDesfireOfSize', { kilobytes }),
    );
  }

  private async _inspectConnectedDesfire(tag: NfcPlatformTag): Promise<DesfireCardVersion> {
    if (
      !tag.hasIsoDepTransport &&
      (tag.kind === NfcPlatformTagKind.desfire || tag.kind === NfcPlatformTagKind.isoDep)
    ) {
      throw new NfcScanException(NfcScanFailureKind.unavailable, scanText('inspectionUnsupported'));
    }
    if (!tag.hasIsoDepTransport || tag.kind !== NfcPlatformTagKind.isoDep) {
      throw new NfcScanException(
        NfcScanFailureKind.unsupportedTag,
        scanText('unsupportedTransport'),
      );
    }
    const transport = new DesfireGetVersionTransport((command) =>
      this.platform.transceive(command),
    );
    return new DesfireCardInspector(transport).inspect();
  }
}
