import type { AppConfig } from '../../config/app_config';
import { PlatformException } from '../../platform/method_channel';
import {
  NfcPlatformTagKind,
  type NfcNdefRecord,
  type NfcPlatform,
  type NfcPlatformTag,
} from '../../platform/nfc_platform';
import { enumText } from '../../platform/enum_text';
import { FormatException } from '../utils/format_exception';
import {
  DesfireCardInspector,
  DesfireCardVersion,
  DesfireGetVersionTransport,
  DesfireInspectionException,
} from './desfire_card_inspector';
import { NdefUriCodec } from './ndef_uri_codec';
import { InvalidNfcLink, NfcLinkParser } from './nfc_link_parser';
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

/** The one failure of an office-card scan, with a sentence for the employee. */
export class NfcScanException extends Error {
  readonly kind: NfcScanFailureKind;

  constructor(kind: NfcScanFailureKind, message: string) {
    super(message);
    this.name = 'NfcScanException';
    this.kind = kind;
  }

  override toString(): string {
    return this.message;
  }
}

/** Every sentence the reader shows, apart from the link parser's reasons and the diagnosis. */
export const NfcScanMessages = {
  unsupportedTag: 'Unsupported NFC tag. Scan a registered MIFARE DESFire EV3 office card.',
  notInitialized: 'This card is not initialized for Time Tracking.',
  unsupportedTransport: 'Unsupported NFC transport. Scan a MIFARE DESFire EV3 card.',
  malformedLink: 'The NFC card contains a malformed Time Tracking link.',
  disabled: 'NFC is disabled on this device. Enable NFC and try again.',
  timedOut: 'NFC scan timed out. Keep the card near the phone and try again.',
  inspectionUnsupported:
    'Read-only DESFire version inspection is currently supported on Android only.',
  failed: 'NFC scan failed. Remove the card, then try again.',
} as const;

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

/** Memory size from the storage size byte: 2 to the power of its upper seven bits. */
function desfireSizeText(storageSize: number): string {
  const bytesBySize: Readonly<Record<number, number>> = { 0x16: 2048, 0x18: 4096, 0x1a: 8192 };
  const bytes = bytesBySize[storageSize & 0xfe];
  return bytes === undefined ? '' : ` ${Math.round(bytes / 1024)} KB`;
}

/** The reader's failure mapping: every failure of a scan becomes one NfcScanException. */
function toScanException(error: unknown): NfcScanException {
  if (error instanceof NfcScanException) return error;
  if (error instanceof FormatException) {
    return new NfcScanException(NfcScanFailureKind.malformedCard, NfcScanMessages.malformedLink);
  }
  if (error instanceof DesfireInspectionException) {
    return new NfcScanException(NfcScanFailureKind.unsupportedTag, NfcScanMessages.unsupportedTag);
  }
  if (isPlatformError(error, '404')) {
    return new NfcScanException(NfcScanFailureKind.unavailable, NfcScanMessages.disabled);
  }
  if (isPlatformError(error, '408')) {
    return new NfcScanException(NfcScanFailureKind.unavailable, NfcScanMessages.timedOut);
  }
  return new NfcScanException(NfcScanFailureKind.unavailable, NfcScanMessages.failed);
}

/** The diagnosis's own mapping; platform errors are left for the reader to map by code. */
function toDiagnosisFailure(error: unknown): unknown {
  if (error instanceof NfcScanException || error instanceof PlatformException) return error;
  if (error instanceof FormatException || error instanceof DesfireInspectionException) {
    return new NfcScanException(NfcScanFailureKind.unsupportedTag, NfcScanMessages.unsupportedTag);
  }
  return new NfcScanException(NfcScanFailureKind.unavailable, NfcScanMessages.failed);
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
      throw new NfcScanException(NfcScanFailureKind.unsupportedTag, NfcScanMessages.unsupportedTag);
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
      throw new NfcScanException(NfcScanFailureKind.unsupportedTag, NfcScanMessages.notInitialized);
    }
    const uri = NdefUriCodec.decode(record.payload);
    const link = new NfcLinkParser(this.config).parse(uri);
    if (link instanceof InvalidNfcLink) {
      const kind = link.reason.includes('environment')
        ? NfcScanFailureKind.wrongEnvironment
        : NfcScanFailureKind.malformedCard;
      throw new NfcScanException(kind, link.reason);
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
    let sizeText: string;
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
      sizeText = desfireSizeText(version.hardwareStorageSize);
    } catch (error) {
      throw toDiagnosisFailure(error);
    }
    throw new NfcScanException(
      NfcScanFailureKind.uninitializedTag,
      `DESFire-compatible${sizeText} card found, but it is not initialized for Time Tracking. This read-only check does not verify authenticity.`,
    );
  }

  private async _inspectConnectedDesfire(tag: NfcPlatformTag): Promise<DesfireCardVersion> {
    if (
      !tag.hasIsoDepTransport &&
      (tag.kind === NfcPlatformTagKind.desfire || tag.kind === NfcPlatformTagKind.isoDep)
    ) {
      throw new NfcScanException(
        NfcScanFailureKind.unavailable,
        NfcScanMessages.inspectionUnsupported,
      );
    }
    if (!tag.hasIsoDepTransport || tag.kind !== NfcPlatformTagKind.isoDep) {
      throw new NfcScanException(
        NfcScanFailureKind.unsupportedTag,
        NfcScanMessages.unsupportedTransport,
      );
    }
    const transport = new DesfireGetVersionTransport((command) =>
      this.platform.transceive(command),
    );
    return new DesfireCardInspector(transport).inspect();
  }
}
