import type { NfcNdefRecord } from '../nfc_platform';

/** Type name format of NFC Forum well-known types. */
export const tnfWellKnown = 0x01;

const uriType = Uint8Array.of(0x55);
const textType = Uint8Array.of(0x54);

/** A URI record with the given payload (identifier code, then the rest of the URI). */
export function uriRecord(payload: Uint8Array): NfcNdefRecord {
  return { tnf: tnfWellKnown, type: uriType, payload };
}

/** The payload a card writes for a URI: "https://" and "http://" abbreviated by their codes. */
export function uriRecordPayload(uri: string): Uint8Array {
  const abbreviations: readonly (readonly [string, number])[] = [
    ['https://', 0x04],
    ['http://', 0x03],
  ];
  const [prefix, code] = abbreviations.find(([candidate]) => uri.startsWith(candidate)) ?? ['', 0];
  const rest = new TextEncoder().encode(uri.slice(prefix.length));
  const payload = new Uint8Array(rest.length + 1);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

/** A text record: status byte (UTF-8, length of the language code), language code, text. */
export function textRecord(text: string, language = 'en'): NfcNdefRecord {
  const encoder = new TextEncoder();
  const languageBytes = encoder.encode(language);
  const textBytes = encoder.encode(text);
  const payload = new Uint8Array(1 + languageBytes.length + textBytes.length);
  payload[0] = languageBytes.length & 0x3f;
  payload.set(languageBytes, 1);
  payload.set(textBytes, 1 + languageBytes.length);
  return { tnf: tnfWellKnown, type: textType, payload };
}
