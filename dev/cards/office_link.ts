/** The secure office link a card carries, and the NDEF URI record that holds it. */

/** NFC Forum URI record identifier code for "https://". */
const httpsPrefixCode = 0x04;
const httpsPrefix = 'https://';

/**
 * The origin of a card-link base URL (scheme, lower-case host, port only when not the default),
 * which is what the cards write in front of "/office/...".
 */
export function cardLinkOrigin(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new RangeError(`The card-link base URL is not a URL: ${baseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new RangeError(`The card-link base URL must be an http(s) origin: ${baseUrl}`);
  }
  return url.origin;
}

/** The canonical office link: origin, "/office/" + card, query "v=1&p=...&m=...". */
export function officeLink(
  origin: string,
  publicCardId: string,
  piccDataHex: string,
  macHex: string,
): string {
  return `${origin}/office/${publicCardId}?v=1&p=${piccDataHex}&m=${macHex}`;
}

/** Payload of an NDEF URI record: identifier code, then the rest of the URI in UTF-8. */
export function ndefUriPayload(uri: string): Uint8Array {
  const [code, rest] = uri.startsWith(httpsPrefix)
    ? [httpsPrefixCode, uri.slice(httpsPrefix.length)]
    : [0x00, uri];
  const text = Buffer.from(rest, 'utf8');
  const payload = new Uint8Array(1 + text.length);
  payload[0] = code;
  payload.set(text, 1);
  return payload;
}
