import { FormatException } from '../utils/format_exception';

/** A failure of the read-only DESFire inspection. Its message is never shown to the employee. */
export class DesfireInspectionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DesfireInspectionException';
  }

  override toString(): string {
    return `DesfireInspectionException: ${this.message}`;
  }
}

/** What the inspection keeps of a GetVersion answer. */
export class DesfireCardVersion {
  readonly hardwareVendorId: number;
  readonly hardwareType: number;
  readonly hardwareStorageSize: number;
  readonly softwareVendorId: number;
  readonly softwareType: number;

  constructor(fields: {
    hardwareVendorId: number;
    hardwareType: number;
    hardwareStorageSize: number;
    softwareVendorId: number;
    softwareType: number;
  }) {
    this.hardwareVendorId = fields.hardwareVendorId;
    this.hardwareType = fields.hardwareType;
    this.hardwareStorageSize = fields.hardwareStorageSize;
    this.softwareVendorId = fields.softwareVendorId;
    this.softwareType = fields.softwareType;
  }

  /** Hardware (7 bytes), software (7 bytes) and production (14 bytes) frames, in this order. */
  static parseFrames(frames: readonly Uint8Array[]): DesfireCardVersion {
    const [hardware, software, production] = frames;
    if (
      frames.length !== 3 ||
      hardware?.length !== 7 ||
      software?.length !== 7 ||
      production?.length !== 14
    ) {
      throw new FormatException('Incomplete DESFire GetVersion response.');
    }
    return new DesfireCardVersion({
      hardwareVendorId: hardware[0] ?? 0,
      hardwareType: hardware[1] ?? 0,
      hardwareStorageSize: hardware[5] ?? 0,
      softwareVendorId: software[0] ?? 0,
      softwareType: software[1] ?? 0,
    });
  }
}

/** One card response: the data bytes and the status word (four upper-case hex digits). */
class _DesfireResponse {
  readonly data: Uint8Array;
  readonly statusWord: string;

  constructor(fields: { data: Uint8Array; statusWord: string }) {
    this.data = fields.data;
    this.statusWord = fields.statusWord;
  }
}

export type DesfireResponse = _DesfireResponse;

/** Where the inspector gets the card's GetVersion frames from. */
export interface DesfireCardInspectorTransport {
  readGetVersionFrames(): Promise<Uint8Array[]>;
}

/** Sends one APDU (hexadecimal text) and answers the card's response as hexadecimal text. */
export type ApduTransceiver = (commandHex: string) => Promise<string>;

const getVersionCommand = '9060000000';
const additionalFrameCommand = '90AF000000';
const statusComplete = '9100';
const statusAdditionalFrame = '91AF';
const maximumCommands = 8;

/** GetVersion in the ISO 7816-4 wrapped form of the native DESFire commands. */
export class DesfireGetVersionTransport implements DesfireCardInspectorTransport {
  constructor(readonly transceive: ApduTransceiver) {}

  async readGetVersionFrames(): Promise<Uint8Array[]> {
    const frames: Uint8Array[] = [];
    let command = getVersionCommand;
    for (let sent = 0; sent < maximumCommands; sent += 1) {
      // No exchange time-out of its own: the platform's default applies.
      const response = this._decodeResponse(await this.transceive(command));
      frames.push(response.data);
      if (response.statusWord === statusComplete) return frames;
      if (response.statusWord !== statusAdditionalFrame) {
        throw new DesfireInspectionException('The scanned tag is not a supported DESFire card.');
      }
      command = additionalFrameCommand;
    }
    throw new DesfireInspectionException('The DESFire card returned too many chained frames.');
  }

  _decodeResponse(responseHex: string): DesfireResponse {
    const text = responseHex.replace(/\s+/g, '').toUpperCase();
    if (text.length < 4 || text.length % 2 !== 0 || !/^[0-9A-F]+$/.test(text)) {
      throw new DesfireInspectionException('The card returned an invalid DESFire response.');
    }
    const dataHex = text.slice(0, -4);
    const data = new Uint8Array(dataHex.length / 2);
    for (let index = 0; index < data.length; index += 1) {
      data[index] = parseInt(dataHex.slice(index * 2, index * 2 + 2), 16);
    }
    return new _DesfireResponse({ data, statusWord: text.slice(-4) });
  }
}

/** Asks a card for its version, read-only and without authentication. */
export class DesfireCardInspector {
  constructor(readonly transport: DesfireCardInspectorTransport) {}

  async inspect(): Promise<DesfireCardVersion> {
    return DesfireCardVersion.parseFrames(await this.transport.readGetVersionFrames());
  }
}
