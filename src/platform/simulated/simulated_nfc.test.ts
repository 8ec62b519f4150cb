import { NdefUriCodec } from '../../core/nfc/ndef_uri_codec';
import { bytesToHex } from '../nfc/hex';
import { uriRecord, uriRecordPayload } from '../nfc/ndef_records';
import {
  SimulatedNfcPlatform,
  blankDesfireCard,
  leavingCard,
  officeCard,
  officeLinkSourceFromHex,
  officeLinkUri,
  validOfficeLinkSource,
  type VirtualCard,
} from './simulated_nfc';

async function uriOfTap(nfc: SimulatedNfcPlatform): Promise<string> {
  await nfc.poll(7000);
  const [record] = await nfc.readNdefRecords();
  await nfc.finish();
  if (!record) throw new Error('no record');
  return NdefUriCodec.decode(record.payload);
}

describe('SimulatedNfcPlatform', () => {
  it('gives an office card a fresh payload from its source on every tap', async () => {
    const links = ['A', 'B'].map((mac) => officeLinkUri({ mac: mac.repeat(16) }));
    let taps = 0;
    const nfc = new SimulatedNfcPlatform();
    nfc.heldCard = officeCard(
      officeLinkSourceFromHex(async () => bytesToHex(uriRecordPayload(links[taps++] ?? ''))),
    );

    expect(await uriOfTap(nfc)).toBe(links[0]);
    expect(await uriOfTap(nfc)).toBe(links[1]);
  });

  it('hands a card presented while no scan waits to the listener for such taps', async () => {
    const nfc = new SimulatedNfcPlatform();
    const outside: VirtualCard[] = [];
    nfc.setTagOutsideScanListener((card) => outside.push(card));
    const card = officeCard(validOfficeLinkSource());

    expect(nfc.present(card)).toBe(false);
    expect(outside).toEqual([card]);

    const scan = nfc.poll(7000);
    await nfc.whenPolling();
    expect(nfc.present(card)).toBe(true);
    await scan;
    expect(outside).toHaveLength(1);
  });

  it('lets a poll started while an abandoned one waits take the next card', async () => {
    jest.useFakeTimers();
    try {
      const nfc = new SimulatedNfcPlatform();
      const outside: VirtualCard[] = [];
      nfc.setTagOutsideScanListener((card) => outside.push(card));
      const abandoned = nfc.poll(7000).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(3000);
      const retry = nfc.poll(7000);
      // Past the abandoned poll's own time-out.
      await jest.advanceTimersByTimeAsync(5000);

      expect(await abandoned).toMatchObject({ code: '500' });
      expect(nfc.present(blankDesfireCard())).toBe(true);
      expect(await retry).toMatchObject({ ndefAvailable: false, hasIsoDepTransport: true });
      expect(outside).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the tag of a poll that took over to it when the abandoned scan finishes late', async () => {
    const nfc = new SimulatedNfcPlatform();
    const abandoned = nfc.poll(7000).catch((error: unknown) => error);
    await nfc.whenPolling();
    nfc.heldCard = officeCard(validOfficeLinkSource());
    await nfc.poll(7000);
    expect(await abandoned).toMatchObject({ code: '500' });

    // The abandoned scan releases the platform only after the newer poll found its card.
    await nfc.finish();
    expect(await nfc.readNdefRecords()).toEqual([uriRecord(uriRecordPayload(officeLinkUri({})))]);
    await nfc.finish();
    await expect(nfc.readNdefRecords()).rejects.toMatchObject({ code: '500' });
  });

  it('answers GetVersion and its chain like a blank DESFire EV3 of 4 KB', async () => {
    const nfc = new SimulatedNfcPlatform();
    nfc.heldCard = blankDesfireCard();
    await nfc.poll(7000);
    await expect(nfc.readNdefRecords()).rejects.toMatchObject({ code: '405' });
    expect(await nfc.transceive('90 60 00 00 00')).toBe('0401013300180591AF');
    expect(await nfc.transceive('90AF000000')).toBe('0401010300180591AF');
    expect(await nfc.transceive('90AF000000')).toBe('04A1B2C3D4E5F6806A2B3C4D15239100');
    expect(await nfc.transceive('90AF000000')).toBe('911C');
  });

  it('loses a leaving card after the frames it still answered, and any tag after finish', async () => {
    const nfc = new SimulatedNfcPlatform();
    nfc.heldCard = leavingCard(2);
    await nfc.poll(7000);
    await nfc.transceive('9060000000');
    await nfc.transceive('90AF000000');
    await expect(nfc.transceive('90AF000000')).rejects.toMatchObject({ code: '500' });
    await nfc.finish();
    await expect(nfc.readNdefRecords()).rejects.toMatchObject({ code: '500' });
  });

  it('reports a card that cannot be read at all as a failed poll', async () => {
    const nfc = new SimulatedNfcPlatform();
    nfc.heldCard = officeCard(() => Promise.reject(new Error('card simulator is down')));
    await expect(nfc.poll(7000)).rejects.toMatchObject({ code: '500' });
  });
});
