import { developmentCardLinkBaseUrl } from '../../config/development_config';
import { PlatformException } from '../method_channel';
import {
  NfcPlatformTagKind,
  type NfcNdefRecord,
  type NfcPlatform,
  type NfcPlatformTag,
} from '../nfc_platform';
import { hexToBytes } from '../nfc/hex';
import { textRecord, uriRecord, uriRecordPayload } from '../nfc/ndef_records';

/** What the phone sees of a card on one tap. */
export interface VirtualTap {
  readonly tag: NfcPlatformTag;
  /** The card's NDEF records; absent when the phone cannot read NDEF from it ("405"). */
  readonly ndefRecords?: readonly NfcNdefRecord[];
  /** Answers one APDU (hexadecimal text); absent when the card has no ISO-DEP transport. */
  readonly transceive?: (commandHex: string) => Promise<string>;
}

/** A card that can be held to the simulated phone. Every tap is a fresh read of the card. */
export interface VirtualCard {
  /** What the device panel calls it. */
  readonly name: string;
  tap(): Promise<VirtualTap>;
}

/** Gives the URI record payload of one tap (identifier code, then the rest of the URI). */
export type OfficeLinkSource = () => Promise<Uint8Array>;

/** GetVersion frames (hexadecimal) as real cards answer them. */
export const desfireVersionFrames = {
  ev1TwoKb: ['04010101001605', '04010101041605', '040B309A4F2280BA2417A9200711'],
  ev2EightKb: ['04010112001A05', '04010102011A05', '042F190ACD6680CEEDD451803119'],
  ev3EightKb: ['04010133001A05', '04010103001A05', '0495910A5D6D8099536730302020'],
  ev3FourKb: ['04010133001805', '04010103001805', '04A1B2C3D4E5F6806A2B3C4D1523'],
  /** A related chip family (DESFire Light) that the family check refuses. */
  desfireLight: ['04080130001305', '04080130001305', '04A1B2C3D4E5F6806A2B3C4D1523'],
} as const satisfies Record<string, readonly [string, string, string]>;

/** The public identifier of the fixed office card of tests. */
export const sampleOfficeCardId = '3f2c8a1e-7b4d-4c2a-9e51-0d6b7a8c9f10';
export const samplePiccData = '8A1F3C5E7B9D2F4A6C8E0B1D3F5A7C9E';
export const sampleSdmMac = '4B7D9F1A3C5E7A9B';

/** An office link in the accepted form. */
export function officeLinkUri(fields: {
  baseUrl?: string;
  publicCardId?: string;
  piccData?: string;
  mac?: string;
}): string {
  const baseUrl = fields.baseUrl ?? developmentCardLinkBaseUrl;
  const publicCardId = fields.publicCardId ?? sampleOfficeCardId;
  const piccData = fields.piccData ?? samplePiccData;
  const mac = fields.mac ?? sampleSdmMac;
  return `${baseUrl}/office/${publicCardId}?v=1&p=${piccData}&m=${mac}`;
}

/** Every tap carries the same link (tests; the server's replay check is not involved). */
export function fixedOfficeLinkSource(uri: string): OfficeLinkSource {
  return async () => uriRecordPayload(uri);
}

/** A fixed valid link of the given card-link origin (the development one by default). */
export function validOfficeLinkSource(
  baseUrl: string = developmentCardLinkBaseUrl,
): OfficeLinkSource {
  return fixedOfficeLinkSource(officeLinkUri({ baseUrl }));
}

/** Each tap asks for a fresh payload as hexadecimal text (the card simulator's tap answer). */
export function officeLinkSourceFromHex(fetchPayloadHex: () => Promise<string>): OfficeLinkSource {
  return async () => hexToBytes(await fetchPayloadHex());
}

/** Answers GetVersion and its additional frames in the ISO 7816-4 wrapped form. */
function getVersionResponder(frames: readonly string[]): (commandHex: string) => Promise<string> {
  let next = 0;
  return async (commandHex) => {
    const command = commandHex.replace(/\s+/g, '').toUpperCase();
    if (command === '9060000000') next = 0;
    else if (command !== '90AF000000' || next === 0 || next >= frames.length) return '911C';
    const frame = frames[next] ?? '';
    next += 1;
    return frame + (next >= frames.length ? '9100' : '91AF');
  };
}

const desfireTag: NfcPlatformTag = {
  kind: NfcPlatformTagKind.isoDep,
  ndefAvailable: true,
  hasIsoDepTransport: true,
};

/** A registered office card (DESFire EV3): every tap carries a fresh link from `source`. */
export function officeCard(source: OfficeLinkSource, name = 'Office card'): VirtualCard {
  return {
    name,
    async tap() {
      const payload = await source();
      return {
        tag: desfireTag,
        ndefRecords: [uriRecord(payload)],
        transceive: getVersionResponder(desfireVersionFrames.ev3FourKb),
      };
    },
  };
}

/** An office card of another server environment, with a link of `baseUrl`. */
export function otherEnvironmentOfficeCard(
  baseUrl = 'https://cards.other-environment.test',
): VirtualCard {
  return officeCard(validOfficeLinkSource(baseUrl), 'Office card of another environment');
}

/** A DESFire card without NDEF that answers GetVersion (a blank EV3 of 4 KB by default). */
export function blankDesfireCard(
  frames: readonly string[] = desfireVersionFrames.ev3FourKb,
  name = 'Blank DESFire EV3 (4 KB)',
): VirtualCard {
  return {
    name,
    async tap() {
      return {
        tag: { kind: NfcPlatformTagKind.isoDep, ndefAvailable: false, hasIsoDepTransport: true },
        transceive: getVersionResponder(frames),
      };
    },
  };
}

/** A MIFARE Ultralight tag (it holds a link, but the reader refuses the tag type). */
export function ultralightTag(name = 'MIFARE Ultralight tag'): VirtualCard {
  return {
    name,
    async tap() {
      return {
        tag: {
          kind: NfcPlatformTagKind.ultralight,
          ndefAvailable: true,
          hasIsoDepTransport: false,
        },
        ndefRecords: [uriRecord(uriRecordPayload(officeLinkUri({})))],
      };
    },
  };
}

/** An NDEF tag with records of one's choice (ISO-DEP type 4 tag by default). */
export function ndefTag(
  records: readonly NfcNdefRecord[],
  options: { name?: string; tag?: NfcPlatformTag } = {},
): VirtualCard {
  return {
    name: options.name ?? 'NDEF tag',
    async tap() {
      return { tag: options.tag ?? desfireTag, ndefRecords: records };
    },
  };
}

/** An NDEF tag whose only record is a text record. */
export function textRecordTag(
  text = 'Hello from a sticker',
  name = 'Text-record tag',
): VirtualCard {
  return ndefTag([textRecord(text)], { name });
}

/** A blank DESFire card that leaves the field during the GetVersion exchange. */
export function leavingCard(framesBeforeLeaving = 1, name = 'Card pulled away'): VirtualCard {
  return {
    name,
    async tap() {
      const answer = getVersionResponder(desfireVersionFrames.ev3FourKb);
      let answered = 0;
      return {
        tag: { kind: NfcPlatformTagKind.isoDep, ndefAvailable: false, hasIsoDepTransport: true },
        transceive: async (commandHex: string) => {
          if (answered >= framesBeforeLeaving) throw new PlatformException('500', 'Tag was lost.');
          answered += 1;
          return answer(commandHex);
        },
      };
    },
  };
}

interface PendingPoll {
  readonly take: (card: VirtualCard) => void;
  /** Ends the poll without a card: a newer scan took over. */
  readonly giveWay: () => void;
}

/**
 * The NFC platform of tests and the development build, over virtual cards.
 *
 * A scan finds `heldCard` at once when one lies on the phone; otherwise it waits for
 * `present(card)` until its time-out ("408"). With `enabled` false every scan fails "404".
 */
export class SimulatedNfcPlatform implements NfcPlatform {
  /** NFC switched on. */
  enabled = true;
  /** The card held to the phone when a scan starts; null: none, the scan waits. */
  heldCard: VirtualCard | null = null;
  /** Thrown by the next finishes, to try a platform that fails to release the tag. */
  finishFailure: Error | undefined;
  finishes = 0;
  /** Every call, in order: "poll 7000", "readNdefRecords", "transceive 9060000000", "finish". */
  readonly calls: string[] = [];

  private _tap: VirtualTap | undefined;
  private _pending: PendingPoll | undefined;
  /** Finishes still to come from scans that a newer poll took over; they release nothing. */
  private _finishesOfSupersededScans = 0;
  private readonly _pollWaiters: (() => void)[] = [];
  private _tagOutsideScanListener: ((card: VirtualCard) => void) | undefined;

  /** True while a scan waits for a card. */
  get isPolling(): boolean {
    return this._pending !== undefined;
  }

  /** Resolves once a scan waits for a card (at once if one does). */
  whenPolling(): Promise<void> {
    if (this._pending) return Promise.resolve();
    return new Promise((resolve) => this._pollWaiters.push(resolve));
  }

  /**
   * A card is brought to the phone. A waiting scan takes it (true); otherwise the tap goes to
   * the listener for taps outside a scan, if any (false).
   */
  present(card: VirtualCard): boolean {
    const pending = this._pending;
    if (pending) {
      pending.take(card);
      return true;
    }
    this._tagOutsideScanListener?.(card);
    return false;
  }

  /** Receives the cards presented while no scan waits (the phone would open their link). */
  setTagOutsideScanListener(listener: ((card: VirtualCard) => void) | undefined): void {
    this._tagOutsideScanListener = listener;
  }

  async poll(timeoutMs: number): Promise<NfcPlatformTag> {
    this.calls.push(`poll ${timeoutMs}`);
    // An earlier scan whose caller stopped waiting gives way to this one, as on a phone.
    if (this._pending) {
      this._finishesOfSupersededScans += 1;
      this._pending.giveWay();
    }
    this._tap = undefined;
    if (!this.enabled) throw new PlatformException('404', 'NFC is switched off.');
    const card = this.heldCard ?? (await this._waitForCard(timeoutMs));
    let tap: VirtualTap;
    try {
      tap = await card.tap();
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('500', 'The card could not be read.');
    }
    this._tap = tap;
    return tap.tag;
  }

  async transceive(commandHex: string, options: { timeoutMs?: number } = {}): Promise<string> {
    const timeout = options.timeoutMs === undefined ? '' : ` (${options.timeoutMs} ms)`;
    this.calls.push(`transceive ${commandHex}${timeout}`);
    const exchange = this._currentTap().transceive;
    if (!exchange) throw new PlatformException('500', 'The tag offers no ISO-DEP transport.');
    return exchange(commandHex);
  }

  async readNdefRecords(): Promise<NfcNdefRecord[]> {
    this.calls.push('readNdefRecords');
    const records = this._currentTap().ndefRecords;
    if (!records) throw new PlatformException('405', 'NDEF is not available on this tag.');
    return [...records];
  }

  async finish(): Promise<void> {
    this.calls.push('finish');
    this.finishes += 1;
    // The finish of a scan that gave way may come after the newer poll found its card.
    if (this._finishesOfSupersededScans > 0) this._finishesOfSupersededScans -= 1;
    else this._tap = undefined;
    if (this.finishFailure) throw this.finishFailure;
  }

  private _currentTap(): VirtualTap {
    if (!this._tap) throw new PlatformException('500', 'No tag is connected.');
    return this._tap;
  }

  private _waitForCard(timeoutMs: number): Promise<VirtualCard> {
    return new Promise((resolve, reject) => {
      const end = (): void => {
        clearTimeout(timer);
        if (this._pending === pending) this._pending = undefined;
      };
      const timer = setTimeout(() => {
        end();
        reject(new PlatformException('408', 'No tag was found in time.'));
      }, timeoutMs);
      const pending: PendingPoll = {
        take: (card) => {
          end();
          resolve(card);
        },
        giveWay: () => {
          end();
          reject(new PlatformException('500', 'A newer scan took over.'));
        },
      };
      this._pending = pending;
      for (const wake of this._pollWaiters.splice(0)) wake();
    });
  }
}
