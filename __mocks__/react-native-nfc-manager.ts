// A hand-written stand-in for react-native-nfc-manager, whose import throws without its native
// module. It behaves like a phone with one NFC controller: tests hold tags to it with `nfcDevice`.
import type { RegisterTagEventOpts, TagEvent } from 'react-native-nfc-manager';

export const NfcTech = {
  Ndef: 'Ndef',
  NfcA: 'NfcA',
  NfcB: 'NfcB',
  NfcF: 'NfcF',
  NfcV: 'NfcV',
  IsoDep: 'IsoDep',
  MifareClassic: 'MifareClassic',
  MifareUltralight: 'MifareUltralight',
  MifareIOS: 'mifare',
  Iso15693IOS: 'iso15693',
  FelicaIOS: 'felica',
  NdefFormatable: 'NdefFormatable',
} as const;
type Tech = (typeof NfcTech)[keyof typeof NfcTech];

export const NfcEvents = {
  DiscoverTag: 'NfcManagerDiscoverTag',
  DiscoverBackgroundTag: 'NfcManagerDiscoverBackgroundTag',
  SessionClosed: 'NfcManagerSessionClosed',
  StateChanged: 'NfcManagerStateChanged',
} as const;

export const NfcAdapter = {
  FLAG_READER_NFC_A: 0x1,
  FLAG_READER_NFC_B: 0x2,
  FLAG_READER_NFC_F: 0x4,
  FLAG_READER_NFC_V: 0x8,
  FLAG_READER_NFC_BARCODE: 0x10,
  FLAG_READER_SKIP_NDEF_CHECK: 0x80,
  FLAG_READER_NO_PLATFORM_SOUNDS: 0x100,
} as const;

export const NdefStatus = { NotSupported: 1, ReadWrite: 2, ReadOnly: 3 } as const;

export const Ndef = {
  TNF_EMPTY: 0x0,
  TNF_WELL_KNOWN: 0x01,
  TNF_MIME_MEDIA: 0x02,
  TNF_ABSOLUTE_URI: 0x03,
  TNF_EXTERNAL_TYPE: 0x04,
  TNF_UNKNOWN: 0x05,
  RTD_TEXT: 'T',
  RTD_URI: 'U',
  RTD_BYTES_TEXT: [0x54],
  RTD_BYTES_URI: [0x55],
} as const;

class NfcErrorBase extends Error {}
class UserCancel extends NfcErrorBase {}
class TagConnectionLost extends NfcErrorBase {}
export const NfcError = { NfcErrorBase, UserCancel, TagConnectionLost };

/** A tag as the fake phone sees it. */
export interface FakeTag {
  /** What getTag answers (Android tech class names in techTypes, cached NDEF message). */
  readonly event: TagEvent;
  /** Answers an ISO-DEP APDU; absent: the exchange fails as with a lost tag. */
  readonly transceive?: (bytes: number[]) => number[] | Promise<number[]>;
}

interface PendingRequest {
  readonly techs: readonly Tech[];
  readonly resolve: (tech: Tech | null) => void;
  readonly reject: (error: Error) => void;
}

const offers = (tag: FakeTag, tech: Tech): boolean =>
  (tag.event.techTypes ?? []).some((name) => name === tech || name === `android.nfc.tech.${tech}`);

/** The fake phone: its switches, the tag in the field and a journal of the library calls. */
class FakeNfcDevice {
  supported = true;
  enabled = true;
  /** Reader mode (or the tag-event registration) is on. */
  registered = false;
  /** A tag lying in the field: the next technology request connects to it at once. */
  heldTag: FakeTag | undefined;
  readonly calls: string[] = [];
  exchangeTimeoutMs: number | undefined;

  connectedTag: FakeTag | undefined;
  connectedTech: Tech | null = null;
  pending: PendingRequest | undefined;
  libraryRegistered = false;

  /** Brings a tag into the field; a waiting request connects to it. */
  present(tag: FakeTag): void {
    const pending = this.pending;
    if (!pending) {
      this.heldTag = tag;
      return;
    }
    this.pending = undefined;
    this._connect(tag, pending.techs);
    pending.resolve(this.connectedTech);
  }

  reset(): void {
    this.supported = true;
    this.enabled = true;
    this.registered = false;
    this.heldTag = undefined;
    this.calls.length = 0;
    this.exchangeTimeoutMs = undefined;
    this.connectedTag = undefined;
    this.connectedTech = null;
    this.pending = undefined;
    this.libraryRegistered = false;
  }

  _connect(tag: FakeTag, techs: readonly Tech[]): void {
    this.connectedTag = tag;
    this.connectedTech = techs.find((tech) => offers(tag, tech)) ?? null;
  }
}

export const nfcDevice = new FakeNfcDevice();

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const nfcManager = {
  async start(): Promise<void> {
    nfcDevice.calls.push('start');
    if (!nfcDevice.supported) throw new NfcErrorBase('no nfc support');
  },
  async isSupported(): Promise<boolean> {
    return nfcDevice.supported;
  },
  async isEnabled(): Promise<boolean> {
    return nfcDevice.enabled;
  },
  async registerTagEvent(options: RegisterTagEventOpts = {}): Promise<void> {
    nfcDevice.calls.push(`registerTagEvent readerMode=${String(options.isReaderModeEnabled)}`);
    nfcDevice.registered = true;
  },
  async unregisterTagEvent(): Promise<void> {
    nfcDevice.calls.push('unregisterTagEvent');
    nfcDevice.registered = false;
  },
  requestTechnology(tech: Tech | Tech[], options: RegisterTagEventOpts = {}): Promise<Tech | null> {
    nfcDevice.calls.push('requestTechnology');
    const techs = Array.isArray(tech) ? tech : [tech];
    if (!nfcDevice.registered) {
      // Like the library: it registers on its own and cleans up on cancel.
      void nfcManager.registerTagEvent(options);
      nfcDevice.libraryRegistered = true;
    }
    if (nfcDevice.pending || nfcDevice.connectedTag) {
      return Promise.reject(new NfcErrorBase('You can only issue one request at a time'));
    }
    const held = nfcDevice.heldTag;
    if (held) {
      nfcDevice._connect(held, techs);
      return Promise.resolve(nfcDevice.connectedTech);
    }
    return new Promise((resolve, reject) => {
      nfcDevice.pending = { techs, resolve, reject };
    });
  },
  async cancelTechnologyRequest(
    options: { throwOnError?: boolean; delayMsAndroid?: number } = {},
  ): Promise<void> {
    nfcDevice.calls.push('cancelTechnologyRequest');
    const pending = nfcDevice.pending;
    nfcDevice.pending = undefined;
    nfcDevice.connectedTag = undefined;
    nfcDevice.connectedTech = null;
    pending?.reject(new UserCancel());
    if (nfcDevice.libraryRegistered) {
      await wait(options.delayMsAndroid ?? 1000);
      nfcDevice.libraryRegistered = false;
      await nfcManager.unregisterTagEvent();
    }
  },
  async getTag(): Promise<TagEvent | null> {
    nfcDevice.calls.push('getTag');
    const tag = nfcDevice.connectedTag;
    if (!tag) throw new NfcErrorBase('no tech request available');
    return tag.event;
  },
  async setTimeout(timeout: number): Promise<void> {
    nfcDevice.calls.push(`setTimeout ${timeout}`);
    nfcDevice.exchangeTimeoutMs = timeout;
  },
  isoDepHandler: {
    async transceive(bytes: number[]): Promise<number[]> {
      nfcDevice.calls.push(`transceive ${bytes.length}`);
      const tag = nfcDevice.connectedTag;
      if (!tag || nfcDevice.connectedTech !== NfcTech.IsoDep) {
        throw new NfcErrorBase('no tech request available');
      }
      if (!tag.transceive)
        throw new TagConnectionLost('android.nfc.TagLostException: Tag was lost.');
      return tag.transceive(bytes);
    },
  },
};

export default nfcManager;
