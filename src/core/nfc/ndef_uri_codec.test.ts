import fc from 'fast-check';
import { FormatException } from '../utils/format_exception';
import { NdefUriCodec } from './ndef_uri_codec';

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];
const payload = (code: number, rest: number[] | string = []): Uint8Array =>
  Uint8Array.of(code, ...(typeof rest === 'string' ? utf8(rest) : rest));

describe('NdefUriCodec.decode', () => {
  // Each identifier code with its prefix, completed so that the whole is a valid URI.
  it.each([
    [0x00, '', 'https://cards.lumo.test/office/x'],
    [0x01, 'http://www.', 'example.com/'],
    [0x02, 'https://www.', 'example.com/'],
    [0x03, 'http://', 'example.com/'],
    [0x04, 'https://', 'example.com/'],
    [0x05, 'tel:', '+4930123456'],
    [0x06, 'mailto:', 'office@example.com'],
    [0x07, 'ftp://anonymous:anonymous@', 'example.com/'],
    [0x08, 'ftp://ftp.', 'example.com/'],
    [0x09, 'ftps://', 'example.com/'],
    [0x0a, 'sftp://', 'example.com/'],
    [0x0b, 'smb://', 'example.com/share'],
    [0x0c, 'nfs://', 'example.com/export'],
    [0x0d, 'ftp://', 'example.com/'],
    [0x0e, 'dav://', 'example.com/'],
    [0x0f, 'news:', 'comp.lang'],
    [0x10, 'telnet://', 'example.com'],
    [0x11, 'imap:', 'example.com'],
    [0x12, 'rtsp://', 'example.com/stream'],
    [0x13, 'urn:', 'isbn:0451450523'],
    [0x14, 'pop:', 'example.com'],
    [0x15, 'sip:', 'alice@example.com'],
    [0x16, 'sips:', 'alice@example.com'],
    [0x17, 'tftp:', 'example.com'],
    [0x18, 'btspp://', '0012F3000000'],
    [0x19, 'btl2cap://', '0012F3000000'],
    [0x1a, 'btgoep://', '0012F3000000'],
    [0x1b, 'tcpobex://', 'example.com'],
    [0x1c, 'irdaobex://', 'device'],
    [0x1d, 'file://', 'host/etc/hosts'],
    [0x1e, 'urn:epc:id:', 'sgtin:0614141.112345.400'],
    [0x1f, 'urn:epc:tag:', 'sgtin-96:3.0614141.812345.6789'],
    [0x20, 'urn:epc:pat:', 'sgtin-96:3.0614141.812345.*'],
    [0x21, 'urn:epc:raw:', '96.0x3074257BF7194E4000001A85'],
    [0x22, 'urn:epc:', 'idpat:sgtin:0614141.*.*'],
    [0x23, 'urn:nfc:', 'sn:bt'],
  ])('code %i stands for %j', (code, prefix, rest) => {
    expect(NdefUriCodec.prefixOf(code)).toBe(prefix);
    expect(NdefUriCodec.decode(payload(code, rest))).toBe(prefix + rest);
  });

  it('knows exactly the 36 codes of the URI record type', () => {
    expect(NdefUriCodec.prefixCount).toBe(36);
  });

  it('decodes a link abbreviated by 0x04 the same as the whole link under 0x00', () => {
    const link = 'https://cards.lumo.test/office/id?v=1&p=AB&m=CD';
    expect(NdefUriCodec.decode(payload(0x04, link.slice('https://'.length)))).toBe(
      NdefUriCodec.decode(payload(0x00, link)),
    );
  });

  it('reads a non-ASCII path as UTF-8', () => {
    expect(NdefUriCodec.decode(payload(0x04, 'example.com/café'))).toBe('https://example.com/café');
  });

  it.each([
    ['an empty payload', new Uint8Array(0)],
    ['code 0x24', payload(0x24, 'example.com/')],
    ['code 0x30', payload(0x30, 'example.com/')],
    ['code 0xFF', payload(0xff, 'example.com/')],
  ])('refuses %s as an unsupported prefix', (_case, bytes) => {
    const decode = (): string => NdefUriCodec.decode(bytes);
    expect(decode).toThrow(FormatException);
    expect(decode).toThrow(new FormatException('Unsupported NDEF URI prefix.'));
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0x63, 0x61, 0x66, 0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
  ])('refuses %s as malformed UTF-8', (_case, rest) => {
    const decode = (): string =>
      NdefUriCodec.decode(payload(0x04, [...utf8('example.com/'), ...rest]));
    expect(decode).toThrow(FormatException);
    expect(decode).toThrow(new FormatException('Invalid UTF-8 byte sequence.'));
  });

  it.each([
    ['no text at all', 0x00, ''],
    ['a relative path', 0x00, 'office/id'],
    ['blanks', 0x04, 'cards.lumo.test/office/a b'],
    ['an incomplete percent-escape', 0x04, 'cards.lumo.test/office/%zz'],
    ['a control character', 0x04, 'cards.lumo.test/\u0007'],
    ['a port out of range', 0x04, 'cards.lumo.test:99999/office'],
    ['a web link without host', 0x04, ''],
    ['angle brackets', 0x04, 'cards.lumo.test/<script>'],
  ])('refuses %s as no URI', (_case, code, rest) => {
    const decode = (): string => NdefUriCodec.decode(payload(code, rest));
    expect(decode).toThrow(FormatException);
    expect(decode).toThrow(new FormatException('Malformed NDEF URI.'));
  });
});

describe('NdefUriCodec follows the generic URI syntax', () => {
  // Valid URIs that a scheme-aware parser refuses: a URN without a namespace-specific part, a
  // non-ASCII URN, a mail address without a domain, a host name whose last label is a number.
  it.each([
    [0x13, 'a', 'urn:a'],
    [0x22, 'é', 'urn:epc:é'],
    [0x06, 'a', 'mailto:a'],
    [0x01, '0', 'http://www.0'],
    [0x04, '[::ffff:127.0.0.1]:8443/', 'https://[::ffff:127.0.0.1]:8443/'],
    [0x03, '[v1.fe80::a+en1]/', 'http://[v1.fe80::a+en1]/'],
    [0x00, 'x-app:/path?q=\u{F0000}#top', 'x-app:/path?q=\u{F0000}#top'],
  ])('carries code %i with %j as %j, both ways', (code, rest, uri) => {
    expect(NdefUriCodec.decode(payload(code, rest))).toBe(uri);
    expect([...NdefUriCodec.encode(uri)]).toEqual([...payload(code, rest)]);
  });

  it.each([
    ['an IPv6 address with two gaps', 'http://[1::2::3]/'],
    ['an IPv6 address of nine groups', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['an unclosed IPv6 address', 'http://[::1/'],
    ['a second at sign', 'http://a@b@example.com/'],
    ['a private-use character outside the query', 'x-app:/\u{E000}'],
    ['a second fragment mark', 'urn:a#b#c'],
  ])('refuses %s both ways', (_case, uri) => {
    const malformed = new FormatException('Malformed NDEF URI.');
    expect(() => NdefUriCodec.encode(uri)).toThrow(malformed);
    expect(() => NdefUriCodec.decode(payload(0x00, uri))).toThrow(malformed);
  });

  it('abbreviates an office link with the https prefix, as the cards do', () => {
    const link = 'https://cards.lumo.test/office/id?v=1&p=AB&m=CD';
    expect([...NdefUriCodec.encode(link)]).toEqual([...payload(0x04, link.slice(8))]);
  });

  const uriUnit = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(..."abcXYZ019-._~:/?#[]@!$&'()*+,;=%") },
    { weight: 1, arbitrary: fc.constantFrom('%41', '%c3%a9', '%zz', ' ', '\u0007', '<') },
    { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  );
  const uriLike = fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .tuple(
        fc.constantFrom(...Array.from({ length: 36 }, (_, code) => NdefUriCodec.prefixOf(code))),
        fc.string({ unit: uriUnit, maxLength: 24 }),
      )
      .map(([prefix, rest]) => `${prefix ?? ''}${rest}`),
  );

  it('decodes every payload it encodes to the very same URI', () => {
    fc.assert(
      fc.property(uriLike, (text) => {
        let encoded: Uint8Array;
        try {
          encoded = NdefUriCodec.encode(text);
        } catch (error) {
          expect(error).toEqual(new FormatException('Malformed NDEF URI.'));
          return;
        }
        expect(NdefUriCodec.decode(encoded)).toBe(text);
      }),
      { numRuns: 3000 },
    );
  });

  it('encodes every web URL', () => {
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), (url) => {
        expect(NdefUriCodec.decode(NdefUriCodec.encode(url))).toBe(url);
      }),
    );
  });

  it('encodes whatever it decodes', () => {
    const anyPayload = fc
      .tuple(fc.integer({ min: 0, max: 0x23 }), fc.string({ unit: uriUnit, maxLength: 24 }))
      .map(([code, rest]) => payload(code, rest));
    fc.assert(
      fc.property(anyPayload, (bytes) => {
        let uri: string;
        try {
          uri = NdefUriCodec.decode(bytes);
        } catch (error) {
          expect(error).toBeInstanceOf(FormatException);
          return;
        }
        expect(NdefUriCodec.decode(NdefUriCodec.encode(uri))).toBe(uri);
      }),
      { numRuns: 3000 },
    );
  });
});
