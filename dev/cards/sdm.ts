import { cbc, cmac } from '@noble/ciphers/aes.js';
import { timingSafeEqual } from 'node:crypto';
import { hexToBytes } from '../../src/platform/nfc/hex';

/**
 * AES-128 secure dynamic messaging of NTAG 424 / DESFire EV3 cards (NXP AN12196): the card
 * mirrors encrypted PICC data (tag, UID, read counter) and a truncated CMAC into its NDEF link.
 */

/** What the card feeds into the SDM MAC. */
export const MacInputMode = {
  /** No bytes: the MAC covers only the session key's derivation data. */
  empty: 'empty',
  /** The link text from the first character of the PICC data up to the MAC value ("<p>&m="). */
  fromPiccData: 'fromPiccData',
} as const;
export type MacInputMode = (typeof MacInputMode)[keyof typeof MacInputMode];

export const macInputModes: readonly MacInputMode[] = Object.values(MacInputMode);

/** PICC data tag: UID mirrored, read counter mirrored, 7-byte UID. */
export const piccDataTag = 0xc7;
export const uidLength = 7;
export const keyLength = 16;
export const paddingLength = 5;
export const maxReadCounter = 0xffffff;

const zeroIv = new Uint8Array(16);
const sessionMacPrefix = Uint8Array.of(0x3c, 0xc3, 0x00, 0x01, 0x00, 0x80);

export interface PiccData {
  readonly uid: Uint8Array;
  readonly readCounter: number;
}

export interface SdmCardKeys {
  readonly uid: Uint8Array;
  readonly metaReadKey: Uint8Array;
  readonly fileReadKey: Uint8Array;
  readonly macInputMode: MacInputMode;
}

function counterBytes(readCounter: number): Uint8Array {
  if (!Number.isInteger(readCounter) || readCounter < 0 || readCounter > maxReadCounter) {
    throw new RangeError('The read counter must be an integer from 0 to 16777215.');
  }
  return Uint8Array.of(readCounter & 0xff, (readCounter >> 8) & 0xff, (readCounter >> 16) & 0xff);
}

function requireLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) throw new RangeError(`${what} must be ${length} bytes long.`);
}

/** Encrypts the 16-byte PICC data block as the card does (AES-CBC, zero IV, one block). */
export function encryptPiccData(
  metaReadKey: Uint8Array,
  uid: Uint8Array,
  readCounter: number,
  padding: Uint8Array,
): Uint8Array {
  requireLength(metaReadKey, keyLength, 'The meta-read key');
  requireLength(uid, uidLength, 'The UID');
  requireLength(padding, paddingLength, 'The padding');
  const plain = new Uint8Array(16);
  plain[0] = piccDataTag;
  plain.set(uid, 1);
  plain.set(counterBytes(readCounter), 1 + uidLength);
  plain.set(padding, 1 + uidLength + 3);
  return cbc(metaReadKey, zeroIv, { disablePadding: true }).encrypt(plain);
}

/** Decrypts PICC data; undefined when the block does not carry the expected tag. */
export function decryptPiccData(
  metaReadKey: Uint8Array,
  encrypted: Uint8Array,
): PiccData | undefined {
  requireLength(metaReadKey, keyLength, 'The meta-read key');
  if (encrypted.length !== 16) return undefined;
  const plain = cbc(metaReadKey, zeroIv, { disablePadding: true }).decrypt(encrypted);
  if (plain[0] !== piccDataTag) return undefined;
  const uid = plain.slice(1, 1 + uidLength);
  const c = plain.slice(1 + uidLength, 1 + uidLength + 3);
  const readCounter = (c[0] ?? 0) | ((c[1] ?? 0) << 8) | ((c[2] ?? 0) << 16);
  return { uid, readCounter };
}

/** KSesSDMFileReadMAC = AES-CMAC(file-read key, 3C C3 00 01 00 80 ‖ UID ‖ counter LSB first). */
export function sessionMacKey(
  fileReadKey: Uint8Array,
  uid: Uint8Array,
  readCounter: number,
): Uint8Array {
  requireLength(fileReadKey, keyLength, 'The file-read key');
  requireLength(uid, uidLength, 'The UID');
  const sv2 = new Uint8Array(16);
  sv2.set(sessionMacPrefix, 0);
  sv2.set(uid, sessionMacPrefix.length);
  sv2.set(counterBytes(readCounter), sessionMacPrefix.length + uidLength);
  return cmac(sv2, fileReadKey);
}

/** The 8-byte SDM MAC: the odd-indexed bytes of AES-CMAC(session key, MAC input). */
export function sdmMac(sessionKey: Uint8Array, macInput: Uint8Array): Uint8Array {
  const full = cmac(macInput, sessionKey);
  const truncated = new Uint8Array(8);
  for (let i = 0; i < 8; i += 1) truncated[i] = full[2 * i + 1] ?? 0;
  return truncated;
}

/** The bytes the card authenticates, given the PICC data text it wrote into the link. */
export function macInputFor(mode: MacInputMode, piccDataHex: string): Uint8Array {
  return mode === MacInputMode.empty
    ? new Uint8Array(0)
    : Buffer.from(`${piccDataHex}&m=`, 'ascii');
}

export type SdmVerification =
  { readonly valid: true; readonly readCounter: number } | { readonly valid: false };

const hexPattern = /^[0-9A-Fa-f]*$/;

function hexBytes(text: string, length: number): Uint8Array | undefined {
  if (text.length !== length * 2 || !hexPattern.test(text)) return undefined;
  return hexToBytes(text);
}

/**
 * Checks one tap as a backend does: the PICC data must decrypt under the card's meta-read key
 * to the card's own UID, and the MAC over `macInput` must match (compared in constant time).
 */
export function checkSdm(
  card: Omit<SdmCardKeys, 'macInputMode'>,
  encryptedPiccData: Uint8Array,
  mac: Uint8Array,
  macInput: Uint8Array,
): SdmVerification {
  if (mac.length !== 8) return { valid: false };
  const picc = decryptPiccData(card.metaReadKey, encryptedPiccData);
  if (!picc || picc.uid.length !== card.uid.length || !timingSafeEqual(picc.uid, card.uid)) {
    return { valid: false };
  }
  const expected = sdmMac(sessionMacKey(card.fileReadKey, picc.uid, picc.readCounter), macInput);
  if (!timingSafeEqual(expected, mac)) return { valid: false };
  return { valid: true, readCounter: picc.readCounter };
}

/** `checkSdm` on the hexadecimal values of a link, with the card's own MAC input. */
export function verifySdm(card: SdmCardKeys, piccDataHex: string, macHex: string): SdmVerification {
  const encrypted = hexBytes(piccDataHex, 16);
  const mac = hexBytes(macHex, 8);
  if (!encrypted || !mac) return { valid: false };
  return checkSdm(card, encrypted, mac, macInputFor(card.macInputMode, piccDataHex));
}

// One hexadecimal form for the app and the development tools.
export { bytesToHex as toHex, hexToBytes as fromHex } from '../../src/platform/nfc/hex';
