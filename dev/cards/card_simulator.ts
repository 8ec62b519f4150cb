import { randomBytes } from 'node:crypto';

import { ndefUriPayload, officeLink } from './office_link';
import {
  encryptPiccData,
  macInputFor,
  maxReadCounter,
  paddingLength,
  sdmMac,
  sessionMacKey,
  toHex,
  type SdmCardKeys,
} from './sdm';

/** A card as the simulator holds it: identity, keys and the card's own read counter. */
export interface SimulatedCard extends SdmCardKeys {
  readonly publicCardId: string;
  /** The read counter the card uses on its next tap. */
  readonly nextCounter: number;
}

/** What one tap of a card produces. */
export interface CardTap {
  /** The office link the card's NDEF URI record carries on this tap. */
  readonly uri: string;
  /** The URI record's payload (identifier code, then the rest of the link in UTF-8). */
  readonly ndefPayload: Uint8Array;
  readonly readCounter: number;
  readonly piccDataHex: string;
  readonly macHex: string;
}

export interface TapOptions {
  /** Read counter of this tap; the card's next counter when not given. */
  readonly readCounter?: number;
  /** The 5 padding bytes of the PICC data; random when not given, as on a real card. */
  readonly padding?: Uint8Array;
}

export class CounterExhaustedError extends Error {
  constructor() {
    super('The card has used up its read counter.');
    this.name = 'CounterExhaustedError';
  }
}

/** Produces what the card writes into its link on one tap: fresh PICC data and MAC. */
export function tapCard(card: SimulatedCard, origin: string, options: TapOptions = {}): CardTap {
  const readCounter = options.readCounter ?? card.nextCounter;
  if (readCounter > maxReadCounter) throw new CounterExhaustedError();
  const padding = options.padding ?? Uint8Array.from(randomBytes(paddingLength));
  const piccDataHex = toHex(encryptPiccData(card.metaReadKey, card.uid, readCounter, padding));
  const mac = sdmMac(
    sessionMacKey(card.fileReadKey, card.uid, readCounter),
    macInputFor(card.macInputMode, piccDataHex),
  );
  const macHex = toHex(mac);
  const uri = officeLink(origin, card.publicCardId, piccDataHex, macHex);
  return { uri, ndefPayload: ndefUriPayload(uri), readCounter, piccDataHex, macHex };
}
