import { PlatformException } from '../method_channel';
import type { NfcNdefRecord, NfcPlatform, NfcPlatformTag } from '../nfc_platform';

/** The NFC platform of tests and the development build (virtual cards come with the reader). */
export class SimulatedNfcPlatform implements NfcPlatform {
  enabled = true;
  finishes = 0;

  async poll(_timeoutMs: number): Promise<NfcPlatformTag> {
    if (!this.enabled) throw new PlatformException('404', 'NFC is not available');
    throw new PlatformException('408', 'No tag found');
  }

  async transceive(_commandHex: string): Promise<string> {
    throw new PlatformException('500', 'No tag connected');
  }

  async readNdefRecords(): Promise<NfcNdefRecord[]> {
    throw new PlatformException('405', 'NDEF is not available');
  }

  async finish(): Promise<void> {
    this.finishes += 1;
  }
}
