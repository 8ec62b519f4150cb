import { FormatException } from '../utils/format_exception';

const invalidSequence = 'Invalid UTF-8 byte sequence.';

/**
 * Decodes UTF-8 and refuses what a lenient decoder would paper over: truncated or stray
 * continuation bytes, overlong forms, surrogates and code points above U+10FFFF.
 * (Not every JavaScript engine the app runs on has a fatal-mode TextDecoder.)
 */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    if (lead < 0x80) {
      codePoints.push(lead);
      index += 1;
      continue;
    }
    let length: number;
    let codePoint: number;
    let minimum: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      codePoint = lead & 0x1f;
      minimum = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      codePoint = lead & 0x0f;
      minimum = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      codePoint = lead & 0x07;
      minimum = 0x10000;
    } else {
      throw new FormatException(invalidSequence);
    }
    if (index + length > bytes.length) throw new FormatException(invalidSequence);
    for (let offset = 1; offset < length; offset += 1) {
      const continuation = bytes[index + offset] ?? 0;
      if ((continuation & 0xc0) !== 0x80) throw new FormatException(invalidSequence);
      codePoint = (codePoint << 6) | (continuation & 0x3f);
    }
    if (codePoint < minimum || codePoint > 0x10ffff) throw new FormatException(invalidSequence);
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) throw new FormatException(invalidSequence);
    codePoints.push(codePoint);
    index += length;
  }
  let text = '';
  // Chunked so that long payloads stay within the engine's argument limit.
  for (let start = 0; start < codePoints.length; start += 4096) {
    text += String.fromCodePoint(...codePoints.slice(start, start + 4096));
  }
  return text;
}

/** Encodes text as UTF-8; a lone surrogate has no UTF-8 form and is refused. */
export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) {
      throw new FormatException('A lone surrogate has no UTF-8 form.');
    }
    if (codePoint < 0x80) bytes.push(codePoint);
    else if (codePoint < 0x800) bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
    else if (codePoint < 0x10000) {
      bytes.push(
        0xe0 | (codePoint >> 12),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}
