import { MethodChannel } from '../../platform/method_channel';

/** Tells the native host when the app itself reads a card, so it can hold back the card's link. */
export class NfcScanCooldownBridge {
  constructor(readonly channel: MethodChannel = new MethodChannel('ba.veltra/nfc_scan_cooldown')) {}

  beginExplicitScan(): Promise<void> {
    throw new Error('NfcScanCooldownBridge is not built yet');
  }

  recordAcceptedScan(): Promise<void> {
    throw new Error('NfcScanCooldownBridge is not built yet');
  }

  endExplicitScan(): Promise<void> {
    throw new Error('NfcScanCooldownBridge is not built yet');
  }
}
