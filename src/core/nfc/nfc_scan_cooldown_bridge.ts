import { MethodChannel } from '../../platform/method_channel';

/**
 * Tells the native host when the app itself reads a card and when a read was accepted, so the
 * host can hold back the card's link meanwhile. The host's answer does not matter, and a host
 * without a handler or one that fails never fails a scan.
 */
export class NfcScanCooldownBridge {
  constructor(readonly channel: MethodChannel = new MethodChannel('ba.veltra/nfc_scan_cooldown')) {}

  beginExplicitScan(): Promise<void> {
    return this._invoke('beginExplicitScan');
  }

  recordAcceptedScan(): Promise<void> {
    return this._invoke('recordAcceptedScan');
  }

  endExplicitScan(): Promise<void> {
    return this._invoke('endExplicitScan');
  }

  private async _invoke(method: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method);
    } catch {
      // The cooldown is the host's optional service; the scan goes on without it.
    }
  }
}
