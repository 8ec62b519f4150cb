/** Bytes as upper-case hexadecimal text, two digits each. */
export function bytesToHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 1) {
    text += ((bytes[index] ?? 0) & 0xff).toString(16).padStart(2, '0');
  }
  return text.toUpperCase();
}

/** Hexadecimal text (blanks allowed between digits) as bytes; refuses anything else. */
export function hexToBytes(hex: string): Uint8Array {
  const digits = hex.replace(/\s+/g, '');
  if (digits.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(digits)) {
    throw new RangeError('Not hexadecimal text.');
  }
  const bytes = new Uint8Array(digits.length / 2);
  for (let index = 0; index < bytes.length; index += 1) {
    bytes[index] = parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  }
  return bytes;
}
