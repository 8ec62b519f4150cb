import { FormatException } from '../utils/format_exception';
import {
  DesfireCardInspector,
  DesfireCardVersion,
  DesfireGetVersionTransport,
  DesfireInspectionException,
} from './desfire_card_inspector';

const hexBytes = (hex: string): Uint8Array =>
  Uint8Array.from(hex.match(/[0-9A-F]{2}/gi) ?? [], (pair) => parseInt(pair, 16));

/** GetVersion frames as real cards answer them. */
const realCards = [
  [
    'DESFire EV1 2 KB',
    '04 01 01 01 00 16 05',
    '04 01 01 01 04 16 05',
    '04 0B 30 9A 4F 22 80 BA 24 17 A9 20 07 11',
    0x16,
  ],
  [
    'DESFire EV2 8 KB',
    '04 01 01 12 00 1A 05',
    '04 01 01 02 01 1A 05',
    '04 2F 19 0A CD 66 80 CE ED D4 51 80 31 19',
    0x1a,
  ],
  [
    'DESFire EV3 8 KB',
    '04 01 01 33 00 1A 05',
    '04 01 01 03 00 1A 05',
    '04 95 91 0A 5D 6D 80 99 53 67 30 30 20 20',
    0x1a,
  ],
  [
    'DESFire EV3 4 KB',
    '04 01 01 33 00 18 05',
    '04 01 01 03 00 18 05',
    '04 A1 B2 C3 D4 E5 F6 80 6A 2B 3C 4D 15 23',
    0x18,
  ],
] as const;

/** A card that answers the commands it is sent from a script, recording them. */
function scriptedCard(answers: readonly string[]): {
  sent: string[];
  transport: DesfireGetVersionTransport;
} {
  const sent: string[] = [];
  const transport = new DesfireGetVersionTransport(async (command) => {
    sent.push(command);
    return answers[Math.min(sent.length, answers.length) - 1] ?? '';
  });
  return { sent, transport };
}

describe('DesfireGetVersionTransport._decodeResponse', () => {
  const transport = new DesfireGetVersionTransport(async () => '9100');

  it.each([
    ['91AF', '', '91AF'],
    ['91 af', '', '91AF'],
    [' 04 01 01 33 00 18 05 91 AF\n', '04010133001805', '91AF'],
    ['0a0b9100', '0A0B', '9100'],
    ['6E00', '', '6E00'],
  ])('reads %j as data %j and status word %j', (response, data, statusWord) => {
    const decoded = transport._decodeResponse(response);
    expect(decoded.statusWord).toBe(statusWord);
    expect(decoded.data).toEqual(hexBytes(data));
  });

  it.each([['91A'], ['91AF0'], ['91AG'], [''], ['9 1'], ['0x9100']])('refuses %j', (response) => {
    const decode = (): unknown => transport._decodeResponse(response);
    expect(decode).toThrow(DesfireInspectionException);
    expect(decode).toThrow('The card returned an invalid DESFire response.');
  });
});

describe('DesfireCardVersion.parseFrames', () => {
  it.each(realCards)('reads the %s answer', (_card, hardware, software, production, storage) => {
    const version = DesfireCardVersion.parseFrames([
      hexBytes(hardware),
      hexBytes(software),
      hexBytes(production),
    ]);
    expect(version).toEqual(
      new DesfireCardVersion({
        hardwareVendorId: 0x04,
        hardwareType: 0x01,
        hardwareStorageSize: storage,
        softwareVendorId: 0x04,
        softwareType: 0x01,
      }),
    );
  });

  const [, hardware, software, production] = realCards[3];
  it.each([
    ['two frames', [hardware, software]],
    ['a third frame of 13 bytes', [hardware, software, production.slice(0, -3)]],
    ['a first frame of 8 bytes', [`${hardware} 00`, software, production]],
    ['four frames', [hardware, software, production, '00']],
    ['no frames', []],
  ])('refuses %s as incomplete', (_case, frames) => {
    const parse = (): unknown => DesfireCardVersion.parseFrames(frames.map(hexBytes));
    expect(parse).toThrow(FormatException);
    expect(parse).toThrow('Incomplete DESFire GetVersion response.');
  });
});

describe('DesfireGetVersionTransport.readGetVersionFrames', () => {
  it('asks for GetVersion, then for the additional frames, until 9100', async () => {
    const [, hardware, software, production] = realCards[1];
    const card = scriptedCard([`${hardware} 91 AF`, `${software} 91 AF`, `${production} 91 00`]);
    const version = await new DesfireCardInspector(card.transport).inspect();
    expect(card.sent).toEqual(['9060000000', '90AF000000', '90AF000000']);
    expect(version.hardwareStorageSize).toBe(0x1a);
  });

  it('stops at any other status word', async () => {
    const card = scriptedCard(['6E00']);
    await expect(card.transport.readGetVersionFrames()).rejects.toThrow(
      new DesfireInspectionException('The scanned tag is not a supported DESFire card.'),
    );
    expect(card.sent).toHaveLength(1);
  });

  it('gives up after eight commands when the card keeps asking for more', async () => {
    const card = scriptedCard(['0091AF']);
    await expect(card.transport.readGetVersionFrames()).rejects.toThrow(
      new DesfireInspectionException('The DESFire card returned too many chained frames.'),
    );
    expect(card.sent).toEqual(['9060000000', ...Array<string>(7).fill('90AF000000')]);
  });

  it('keeps the data of every answer, also of a short chain', async () => {
    const card = scriptedCard(['0102 91AF', '9100']);
    expect(await card.transport.readGetVersionFrames()).toEqual([
      hexBytes('0102'),
      new Uint8Array(0),
    ]);
  });
});
