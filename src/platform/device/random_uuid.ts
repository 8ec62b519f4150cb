/** A random version-4 UUID from the standard Web Crypto API (browsers, Node). */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
