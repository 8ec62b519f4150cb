import { parse } from 'fast-uri';
import { FormatException } from '../utils/format_exception';
import { decodeStrictUtf8 } from './strict_utf8';

/** The URI identifier codes 0x00 to 0x23 of the NFC Forum URI record type, in code order. */
const uriPrefixes: readonly string[] = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

/**
 * Characters a URI record may hold: those of RFC 3986 (unreserved, reserved, complete
 * percent-escapes) and, since the record carries an IRI, the code points RFC 3987 allows.
 */
const uriCharacters =
  /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[\u{A0}-\u{D7FF}\u{E000}-\u{FDCF}\u{FDF0}-\u{FFEF}\u{10000}-\u{1FFFD}\u{20000}-\u{2FFFD}\u{30000}-\u{3FFFD}\u{40000}-\u{4FFFD}\u{50000}-\u{5FFFD}\u{60000}-\u{6FFFD}\u{70000}-\u{7FFFD}\u{80000}-\u{8FFFD}\u{90000}-\u{9FFFD}\u{A0000}-\u{AFFFD}\u{B0000}-\u{BFFFD}\u{C0000}-\u{CFFFD}\u{D0000}-\u{DFFFD}\u{E1000}-\u{EFFFD}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}])*$/u;

const schemePattern = /^[A-Za-z][A-Za-z0-9+\-.]*:/;

/** Turns the payload of an NDEF URI record into its URI. */
export class NdefUriCodec {
  /** The number of identifier codes the URI record type defines (0x00 to 0x23). */
  static readonly prefixCount = uriPrefixes.length;

  /** The prefix an identifier code stands for, or undefined for a reserved code. */
  static prefixOf(code: number): string | undefined {
    return uriPrefixes[code];
  }

  /**
   * Byte 0 is the identifier code, the rest the URI's remainder in UTF-8.
   * Fails with a FormatException for a reserved code, malformed UTF-8 or text that is no URI.
   */
  static decode(payload: Uint8Array): string {
    const code = payload[0];
    const prefix = code === undefined ? undefined : uriPrefixes[code];
    if (prefix === undefined) throw new FormatException('Unsupported NDEF URI prefix.');
    const uri = prefix + decodeStrictUtf8(payload.subarray(1));
    if (!NdefUriCodec._isUri(uri)) throw new FormatException('Malformed NDEF URI.');
    return uri;
  }

  /** An absolute URI (with a scheme) that the URI parser reads without complaint. */
  private static _isUri(text: string): boolean {
    if (!schemePattern.test(text) || !uriCharacters.test(text)) return false;
    try {
      const components = parse(text);
      return components.error === undefined && components.scheme !== undefined;
    } catch {
      return false;
    }
  }
}
