type JsonMap = Readonly<Record<string, unknown>>;

// The readers take the value (the stored key's, else the API form's alias), so that each call
// site reads known keys.
function requireString(value: unknown, key: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`NfcProof: "${key}" must be a string`);
  }
  return value;
}

function requireInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`NfcProof: "${key}" must be a number`);
  }
  return Math.trunc(value);
}

/** The office-card proof of one tap, as read from the card's secure office link. */
export class NfcProof {
  readonly publicCardId: string;
  readonly profileVersion: number;
  readonly encryptedPiccData: string;
  readonly sdmMac: string;
  readonly rawUri: string;

  constructor(fields: {
    publicCardId: string;
    profileVersion: number;
    encryptedPiccData: string;
    sdmMac: string;
    rawUri: string;
  }) {
    this.publicCardId = fields.publicCardId;
    this.profileVersion = fields.profileVersion;
    this.encryptedPiccData = fields.encryptedPiccData;
    this.sdmMac = fields.sdmMac;
    this.rawUri = fields.rawUri;
  }

  /** Reads the stored form or the API form. */
  static fromJson(json: JsonMap): NfcProof {
    return new NfcProof({
      publicCardId: requireString(json['publicCardId'], 'publicCardId'),
      profileVersion: requireInteger(json['profileVersion'] ?? json['version'], 'profileVersion'),
      encryptedPiccData: requireString(
        json['encryptedPiccData'] ?? json['piccData'],
        'encryptedPiccData',
      ),
      sdmMac: requireString(json['sdmMac'] ?? json['mac'], 'sdmMac'),
      rawUri: requireString(json['rawUri'], 'rawUri'),
    });
  }

  /** Stored form. */
  toJson(): Record<string, unknown> {
    return {
      publicCardId: this.publicCardId,
      profileVersion: this.profileVersion,
      encryptedPiccData: this.encryptedPiccData,
      sdmMac: this.sdmMac,
      rawUri: this.rawUri,
    };
  }

  /** Form the server expects. */
  toApiJson(): Record<string, unknown> {
    return {
      publicCardId: this.publicCardId,
      version: this.profileVersion,
      piccData: this.encryptedPiccData,
      mac: this.sdmMac,
      rawUri: this.rawUri,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NfcProof &&
      other.constructor === this.constructor &&
      other.publicCardId === this.publicCardId &&
      other.profileVersion === this.profileVersion &&
      other.encryptedPiccData === this.encryptedPiccData &&
      other.sdmMac === this.sdmMac &&
      other.rawUri === this.rawUri
    );
  }

  get hashCode(): number {
    const text = [
      this.publicCardId,
      this.profileVersion,
      this.encryptedPiccData,
      this.sdmMac,
      this.rawUri,
    ].join('\u0000');
    let hash = 17;
    for (let i = 0; i < text.length; i += 1) hash = (hash * 31 + text.charCodeAt(i)) | 0;
    return hash;
  }

  /** Never shows the tap values. */
  toString(): string {
    return `NfcProof(card: ${this.publicCardId}, profile: ${this.profileVersion}, proof: [REDACTED])`;
  }
}
