import type { AppConfig } from '../../config/app_config';
import type { NfcPlatform } from '../../platform/nfc_platform';
import type { NfcProof } from './nfc_proof';
import type { NfcScanCooldownBridge } from './nfc_scan_cooldown_bridge';

export const NfcScanFailureKind = {
  unsupportedTag: 'unsupportedTag',
  uninitializedTag: 'uninitializedTag',
  wrongEnvironment: 'wrongEnvironment',
  malformedCard: 'malformedCard',
  unavailable: 'unavailable',
} as const;
export type NfcScanFailureKind = (typeof NfcScanFailureKind)[keyof typeof NfcScanFailureKind];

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

export interface NfcReaderService {
  /** One explicit scan; default time-out 7 seconds. */
  readSecureOfficeProof(options?: { timeoutMs?: number }): Promise<NfcProof>;
}

export class DeviceNfcReaderService implements NfcReaderService {
  constructor(
    readonly config: AppConfig,
    readonly cooldownBridge: NfcScanCooldownBridge,
    readonly platform: NfcPlatform,
  ) {}

  readSecureOfficeProof(_options?: { timeoutMs?: number }): Promise<NfcProof> {
    throw new Error('DeviceNfcReaderService is not built yet');
  }
}
