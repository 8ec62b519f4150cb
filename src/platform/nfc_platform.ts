/** The tag's technology as the platform reports it. */
export const NfcPlatformTagKind = {
  isoDep: 'isoDep',
  desfire: 'desfire',
  classic: 'classic',
  ultralight: 'ultralight',
  other: 'other',
} as const;
export type NfcPlatformTagKind = (typeof NfcPlatformTagKind)[keyof typeof NfcPlatformTagKind];

/** What the platform reports about the tag it found. */
export interface NfcPlatformTag {
  readonly kind: NfcPlatformTagKind;
  readonly ndefAvailable: boolean;
  readonly hasIsoDepTransport: boolean;
}

/** One NDEF record: type name format, type bytes, payload bytes. */
export interface NfcNdefRecord {
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly payload: Uint8Array;
}

/**
 * The NFC platform. Errors are PlatformExceptions with the codes "404" (NFC off or missing,
 * from poll), "408" (no tag within the time-out, from poll) and "405" (no NDEF read possible).
 *
 * A poll started while an earlier scan still holds the platform (its caller stopped waiting)
 * takes over: the earlier scan fails, and its finish, arriving while the newer poll waits,
 * leaves the newer scan alone.
 */
export interface NfcPlatform {
  poll(timeoutMs: number): Promise<NfcPlatformTag>;
  /** Sends one APDU (hexadecimal text) to the last polled tag; answers hexadecimal text. */
  transceive(commandHex: string, options?: { timeoutMs?: number }): Promise<string>;
  readNdefRecords(): Promise<NfcNdefRecord[]>;
  /** Releases the current tag. */
  finish(): Promise<void>;
}
