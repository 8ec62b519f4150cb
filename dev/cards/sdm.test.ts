import { tapCard } from './card_simulator';
import { ndefUriPayload } from './office_link';
import {
  checkSdm,
  decryptPiccData,
  fromHex,
  MacInputMode,
  sdmMac,
  sessionMacKey,
  toHex,
  verifySdm,
} from './sdm';

// Published test vectors of NXP AN12196 (secure dynamic messaging, AES-128).
const zeroKey = new Uint8Array(16);
const ascii = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text, 'ascii'));

const vectorA = {
  piccData: 'EF963FF7828658A599F3041510671E88',
  uid: '04DE5F1EACC040',
  counter: 61,
  padding: 'DA5CF60941',
  sessionKey: '3FB5F6E3A807A03D5E3570ACE393776F',
  macEmptyInput: '94EED9EE65337086',
};
const vectorB = {
  piccData: 'FD91EC264309878BE6345CBE53BADF40',
  uid: '04958CAA5C5E80',
  counter: 8,
  padding: 'A243C86DFC',
  macInput: 'CEE9A53E3E463EF1F459635736738962&cmac=',
  mac: 'ECC1E7F6C6C73BF6',
  forgedMac: '3CC1E7F6C6C33B33',
};
const vectorC = {
  metaReadKey: '55DA174C9608993DC27BB3F30A4A7314',
  fileReadKey: '2AB74ABC1273FB43CAE97553A36D4D08',
  piccData: 'E61CB056F52D34F9368F079D1814D2CF',
  mac: 'FCC9A22201EA2298',
  uid: '0425607A8F6980',
  counter: 0,
  padding: '0000000000',
};

describe('AN12196 known answers', () => {
  it('decrypts the PICC data into tag, UID and counter, and derives the session key', () => {
    const picc = decryptPiccData(zeroKey, fromHex(vectorA.piccData));
    expect(picc && toHex(picc.uid)).toBe(vectorA.uid);
    expect(picc?.readCounter).toBe(vectorA.counter);
    const key = sessionMacKey(zeroKey, fromHex(vectorA.uid), vectorA.counter);
    expect(toHex(key)).toBe(vectorA.sessionKey);
    expect(toHex(sdmMac(key, new Uint8Array(0)))).toBe(vectorA.macEmptyInput);
  });

  it('checks the MAC over a given input and refuses a forged one', () => {
    const card = { uid: fromHex(vectorB.uid), metaReadKey: zeroKey, fileReadKey: zeroKey };
    const check = (mac: string) =>
      checkSdm(card, fromHex(vectorB.piccData), fromHex(mac), ascii(vectorB.macInput));
    expect(check(vectorB.mac)).toEqual({ valid: true, readCounter: vectorB.counter });
    expect(check(vectorB.forgedMac)).toEqual({ valid: false });
  });

  it('verifies the tap of a card with its own keys and refuses other keys or another UID', () => {
    const card = {
      uid: fromHex(vectorC.uid),
      metaReadKey: fromHex(vectorC.metaReadKey),
      fileReadKey: fromHex(vectorC.fileReadKey),
      macInputMode: MacInputMode.empty,
    };
    expect(verifySdm(card, vectorC.piccData, vectorC.mac)).toEqual({ valid: true, readCounter: 0 });
    expect(verifySdm({ ...card, fileReadKey: zeroKey }, vectorC.piccData, vectorC.mac).valid).toBe(
      false,
    );
    expect(verifySdm({ ...card, metaReadKey: zeroKey }, vectorC.piccData, vectorC.mac).valid).toBe(
      false,
    );
    const otherUid = fromHex('0425607A8F6981');
    expect(verifySdm({ ...card, uid: otherUid }, vectorC.piccData, vectorC.mac).valid).toBe(false);
    expect(verifySdm(card, vectorC.piccData.slice(2), vectorC.mac).valid).toBe(false);
  });

  it.each([
    ['A (zero keys)', zeroKey, zeroKey, vectorA, vectorA.macEmptyInput],
    [
      'C (diversified keys)',
      fromHex(vectorC.metaReadKey),
      fromHex(vectorC.fileReadKey),
      vectorC,
      vectorC.mac,
    ],
  ])('the simulator reproduces vector %s byte for byte', (_name, meta, file, vector, mac) => {
    const tap = tapCard(
      {
        publicCardId: '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d',
        uid: fromHex(vector.uid),
        metaReadKey: meta,
        fileReadKey: file,
        macInputMode: MacInputMode.empty,
        nextCounter: vector.counter,
      },
      'https://cards.lumo.test',
      { padding: fromHex(vector.padding) },
    );
    expect(tap.piccDataHex).toBe(vector.piccData);
    expect(tap.macHex).toBe(mac);
    expect(tap.readCounter).toBe(vector.counter);
  });

  it('the simulator encrypts vector B and MACs its own link text by default', () => {
    const card = {
      publicCardId: '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d',
      uid: fromHex(vectorB.uid),
      metaReadKey: zeroKey,
      fileReadKey: zeroKey,
      macInputMode: MacInputMode.fromPiccData,
      nextCounter: vectorB.counter,
    };
    const tap = tapCard(card, 'https://cards.lumo.test', { padding: fromHex(vectorB.padding) });
    expect(tap.piccDataHex).toBe(vectorB.piccData);
    const key = sessionMacKey(zeroKey, card.uid, vectorB.counter);
    expect(tap.macHex).toBe(toHex(sdmMac(key, ascii(`${vectorB.piccData}&m=`))));
    expect(verifySdm(card, tap.piccDataHex, tap.macHex)).toEqual({ valid: true, readCounter: 8 });
    expect(
      verifySdm({ ...card, macInputMode: MacInputMode.empty }, tap.piccDataHex, tap.macHex),
    ).toEqual({ valid: false });
  });
});

describe('office link on the card', () => {
  it('writes the link as a URI record with the https identifier code', () => {
    const tap = tapCard(
      {
        publicCardId: '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d',
        uid: fromHex(vectorA.uid),
        metaReadKey: zeroKey,
        fileReadKey: zeroKey,
        macInputMode: MacInputMode.empty,
        nextCounter: 61,
      },
      'https://cards.lumo.test',
      { padding: fromHex(vectorA.padding) },
    );
    expect(tap.uri).toBe(
      'https://cards.lumo.test/office/1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d' +
        '?v=1&p=EF963FF7828658A599F3041510671E88&m=94EED9EE65337086',
    );
    expect(tap.ndefPayload[0]).toBe(0x04);
    expect(Buffer.from(tap.ndefPayload.slice(1)).toString('utf8')).toBe(
      tap.uri.slice('https://'.length),
    );
    expect(ndefUriPayload('urn:x')[0]).toBe(0x00);
  });

  it('gives every tap fresh PICC data even with the same counter', () => {
    const card = {
      publicCardId: '1b6b7c1e-2d3f-4a5b-8c6d-7e8f9a0b1c2d',
      uid: fromHex(vectorA.uid),
      metaReadKey: zeroKey,
      fileReadKey: zeroKey,
      macInputMode: MacInputMode.fromPiccData,
      nextCounter: 3,
    };
    const first = tapCard(card, 'https://cards.lumo.test');
    const second = tapCard(card, 'https://cards.lumo.test');
    expect(first.piccDataHex).not.toBe(second.piccDataHex);
    expect(verifySdm(card, second.piccDataHex, second.macHex)).toEqual({
      valid: true,
      readCounter: 3,
    });
  });
});
