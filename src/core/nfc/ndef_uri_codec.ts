import { FormatException } from '../utils/format_exception';
import { decodeStrictUtf8, encodeUtf8 } from './strict_utf8';
import { isAbsoluteUri } from './uri_syntax';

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

const malformedUri = 'Malformed NDEF URI.';

/** Turns the payload of an NDEF URI record into its URI, and a URI into such a payload. */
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
    if (!isAbsoluteUri(uri)) throw new FormatException(malformedUri);
    return uri;
  }

  /**
   * The payload that carries the URI, abbreviated by the longest prefix it starts with, as
   * written (prefixes are lower case; a scheme in capitals is carried whole under 0x00).
   * Fails with a FormatException for text that is no URI, which `decode` would refuse.
   */
  static encode(uri: string): Uint8Array {
    if (!isAbsoluteUri(uri)) throw new FormatException(malformedUri);
    let code = 0;
    uriPrefixes.forEach((prefix, candidate) => {
      if (uri.startsWith(prefix) && prefix.length > (uriPrefixes[code] ?? '').length) {
        code = candidate;
      }
    });
    const rest = encodeUtf8(uri.slice((uriPrefixes[code] ?? '').length));
    const payload = new Uint8Array(1 + rest.length);
    payload[0] = code;
    payload.set(rest, 1);
    return payload;
  }
}
