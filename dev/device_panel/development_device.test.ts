/*
 * Drives a DevelopmentDevice through the methods its panel uses and checks what the simulated
 * phone does: links opened, notices, native channel answers and stored settings. setUp wires the
 * device to a fake card server, in-memory storage and a hand-moved clock, loads the cards, then
 * installs the device's native host and builds a reader on the same NFC. A tap goes either to a
 * waiting scan or through the device's dispatch to the list of opened links. Two devices built on
 * one storage stand for a page and the page loaded after it, which is how persistence and the
 * reset are checked.
 */
import { DeviceNfcReaderService } from '../../src/core/nfc/nfc_reader_service';
import { NfcScanCooldownBridge } from '../../src/core/nfc/nfc_scan_cooldown_bridge';
import { developmentConfig } from '../../src/config/development_config';
import { MissingPluginException, setNativeHost } from '../../src/platform/method_channel';
import { uriRecordPayload } from '../../src/platform/nfc/ndef_records';
import type { PreferencesStore } from '../../src/platform/preferences_store';
import { officeLinkUri } from '../../src/platform/simulated/simulated_nfc';
import { DevServerControl } from './dev_server_control';
import {
  DevelopmentDevice,
  NativeChannel,
  officeLinkOf,
  phoneResetStatement,
  type PanelCamera,
} from './development_device';
import { ScanCooldown } from './scan_cooldown';
import { LocalDateTime } from '../../src/core/utils/local_date_time';
import { LogEntry, LogService } from '../../src/core/utils/log_service';
import { openPreferencesStore } from '../../src/platform/preferences/open_preferences_store.web';

const cardId = '6a1f0c3e-2b4d-4e8f-9a7b-5c3d1e0f2a4b';
const otherCardId = '0b9e8d7c-6f5a-4b3c-8d2e-1f0a9b8c7d6e';

/** The server's card endpoints: two active cards whose taps carry a counter in the PICC data. */
function fakeServer() {
  // One counter serves both cards, so no two taps of a server yield the same link, whichever card
  // is tapped.
  let counter = 0;
  const taps: string[] = [];
  const fetchImpl = async (input: string, init?: RequestInit): Promise<Response> => {
    const path = input.replace('http://dev.test', '');
    if (path === '/dev/cards' && (init?.method ?? 'GET') === 'GET') {
      return Response.json({
        cards: [
          { publicCardId: cardId, name: 'Office Vienna', status: 'active' },
          { publicCardId: otherCardId, name: 'Office Graz', status: 'active' },
        ],
      });
    }
    // The id is taken from the path without checking it against the two listed cards; the device
    // itself refuses ids it has not loaded.
    const tap = /^\/dev\/cards\/([0-9a-f-]+)\/tap$/.exec(path);
    if (tap && init?.method === 'POST') {
      counter += 1;
      // The counter becomes 32 upper-case hex digits: tap 1 gives 31 zeros and "1", tap 10 gives
      // 31 zeros and "A".
      const uri = officeLinkUri({
        publicCardId: tap[1],
        piccData: counter.toString(16).toUpperCase().padStart(32, '0'),
      });
      // Kept in the order served, so a test can compare the links the phone opened with the links
      // handed out.
      taps.push(uri);
      // The device builds its card from this hex alone and never reads `uri`, so a tap also
      // exercises the decoding of the record.
      const hex = Buffer.from(uriRecordPayload(uri)).toString('hex').toUpperCase();
      return Response.json({ uri, ndefPayloadHex: hex, counter });
    }
    return Response.json({ error: 'notFound', message: 'No such endpoint.' }, { status: 404 });
  };
  return { control: new DevServerControl('http://dev.test', fetchImpl), taps };
}

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  key(index: number) {
    // Index order is insertion order, and removing an item shifts the later ones. The device's
    // wipe therefore collects its keys first and removes them afterwards.
    return [...this.items.keys()][index] ?? null;
  }
  get length() {
    return this.items.size;
  }
}

const camera: PanelCamera = {
  BarcodeScannerView: () => null,
  presentCode: () => {},
  openViews: 0,
};

async function setUp(options: { storage?: MemoryStorage } = {}) {
  // Milliseconds that move only through `advance`, so the edges of the cooldown can be hit
  // exactly.
  let now = 1_000_000;
  const server = fakeServer();
  const opened: string[] = [];
  const storage = options.storage ?? new MemoryStorage();
  const device = new DevelopmentDevice({
    control: server.control,
    camera,
    // These tests need no app data, and one that opened the store would fail at once. The reset
    // test builds its own devices with a real store.
    openPreferencesStore: (): Promise<PreferencesStore> => Promise.reject(new Error('unused')),
    openAppLink: (uri) => opened.push(uri),
    storage,
    now: () => now,
  });
  // Must come before any office tap, because tapCard silently ignores an office card that is not
  // in the loaded list. With no stored choice it also lays the first active card, Office Vienna,
  // on the phone.
  await device.loadCards();
  // The bridge below is given no host of its own, so the host is installed globally, replacing the
  // one of an earlier setUp.
  setNativeHost(device.nativeHost);
  const reader = new DeviceNfcReaderService(
    developmentConfig('http://dev.test'),
    new NfcScanCooldownBridge(),
    device.nfc,
  );
  return {
    device,
    server,
    opened,
    storage,
    reader,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Lets the tap's asynchronous read and dispatch finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the simulated phone', () => {
  it('opens the office link of a card tapped outside a scan, a fresh tap each time', async () => {
    const { device, opened, server } = await setUp();
    device.tapCard(`office:${cardId}`);
    // tapCard returns before the card is read and dispatched; without this wait the checks would
    // run too early.
    await settle();
    device.tapCard(`office:${cardId}`);
    await settle();
    // Equality with the served links shows that each one survived the hex and record decoding
    // unchanged and in order.
    expect(opened).toEqual(server.taps);
    expect(new Set(opened).size).toBe(2);
    expect(opened[0]).toContain(`/office/${cardId}?v=1&p=`);
    expect(device.notice?.text).toBe('The phone opened the office link of Office Vienna.');
  });

  it.each([
    ['blankDesfire', 'Blank DESFire EV3 (4 KB) carries no office link: the phone opened nothing.'],
    ['textRecord', 'Text-record tag carries no office link: the phone opened nothing.'],
  ] as const)('opens nothing for a %s tapped outside a scan', async (card, notice) => {
    const { device, opened } = await setUp();
    device.tapCard(card);
    await settle();
    expect(opened).toEqual([]);
    expect(device.notice?.text).toBe(notice);
  });

  it('notices no card while NFC is switched off', async () => {
    const { device, opened } = await setUp();
    device.setNfcEnabled(false);
    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toEqual([]);
  });

  it("hands a card to the app's waiting scan instead of opening its link", async () => {
    const { device, reader, opened } = await setUp();
    // An explicit "none" is needed: the card that loadCards laid on the phone would otherwise
    // answer the scan before the tap.
    device.setHeldCard('none');
    const scan = reader.readSecureOfficeProof({ timeoutMs: 5_000 });
    // A tap made before polling starts would count as one outside a scan and open the link
    // instead.
    await device.nfc.whenPolling();
    expect(device.scanWaiting).toBe(true);
    device.tapCard(`office:${otherCardId}`);
    const proof = await scan;
    expect(proof.publicCardId).toBe(otherCardId);
    expect(opened).toEqual([]);
    expect(device.scanWaiting).toBe(false);
  });

  it('holds back office links for 5 s after an accepted scan, unless the cooldown channel is off', async () => {
    const { device, reader, opened, advance } = await setUp();
    // Reads the held Office Vienna card. The accepted scan starts the cooldown at the current fake
    // time.
    await reader.readSecureOfficeProof({ timeoutMs: 1_000 });

    // One millisecond short of the end: with 5 s that is 4,999 ms after the scan, still held back.
    advance(ScanCooldown.acceptedScanCooldownMs - 1);
    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toEqual([]);
    expect(device.notice?.text).toBe('The scan cooldown held back the link of Office Vienna.');

    // With the channel off, the dispatch skips the cooldown check altogether, so the link opens
    // although the time is not yet up.
    device.setChannelAnswers(NativeChannel.scanCooldown, false);
    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toHaveLength(1);

    device.setChannelAnswers(NativeChannel.scanCooldown, true);
    // Reaches exactly 5,000 ms, where links open again: the end of the cooldown is exclusive.
    // Switching the channel off and on did not restart it.
    advance(1);
    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toHaveLength(2);
  });

  it('keeps holding links back while a scan runs whose abandoned predecessor ended late', async () => {
    const { device, opened } = await setUp();
    const bridge = new NfcScanCooldownBridge();
    await bridge.beginExplicitScan(); // the scan whose dialog was closed early
    await bridge.beginExplicitScan(); // the scan that took over
    // Two begins and one end leave one scan open, so links must stay held back. A plain on/off
    // flag would already have released them.
    await bridge.endExplicitScan(); // the first one's late end

    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toEqual([]);
    expect(device.notice?.text).toBe('The scan cooldown held back the link of Office Vienna.');

    // No scan was accepted here, so the last end releases the links at once, without moving the
    // clock.
    await bridge.endExplicitScan();
    device.tapCard(`office:${cardId}`);
    await settle();
    expect(opened).toHaveLength(1);
  });

  it('answers the native channels per the switches', async () => {
    const { device } = await setUp();
    const host = device.nativeHost;
    expect(await host.invoke(NativeChannel.deviceId, 'getAndroidId')).toMatch(/^[0-9a-f]{16}$/);
    expect(await host.invoke(NativeChannel.spoofingDetector, 'checkSpoofingApps')).toBe(false);

    // setSpoofer drops the name before appending it, so a name appears once and a reinstalled one
    // moves to the end: Mock; Mock, Fake; Fake; Fake, Mock.
    device.setSpoofer('Mock Locations', true);
    device.setSpoofer('Fake GPS location', true);
    device.setSpoofer('Mock Locations', false);
    device.setSpoofer('Mock Locations', true);
    expect(await host.invoke(NativeChannel.spoofingDetector, 'checkSpoofingApps')).toBe(true);
    expect(await host.invoke(NativeChannel.spoofingDetector, 'getInstalledSpoofers')).toEqual([
      'Fake GPS location',
      'Mock Locations',
    ]);

    // Switching a channel off removes its handlers, so the call rejects as for a missing plugin
    // instead of answering null.
    device.setChannelAnswers(NativeChannel.deviceId, false);
    await expect(host.invoke(NativeChannel.deviceId, 'getAndroidId')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("answers a prompt with the panel's answer and shows the new state", async () => {
    const { device } = await setUp();
    device.setPromptAnswer('camera', 'permanentlyDenied');
    expect(await device.permissions.request('camera')).toBe('permanentlyDenied');
    expect(device.permissionState('camera')).toBe('permanentlyDenied');
    // Decided: no further prompt.
    device.setPromptAnswer('camera', 'granted');
    // Changing the answer re-applies all stored permission states. The first decision survives
    // because the prompt callback had copied it into them; otherwise "denied" would be written
    // back.
    expect(await device.permissions.request('camera')).toBe('permanentlyDenied');
    expect(device.permissions.prompts).toEqual(['camera']);
  });

  it('keeps its settings for the next page, and starts afresh from unreadable ones', async () => {
    const first = await setUp();
    first.device.setSpoofer('Lockito', true);
    first.device.setHeldCard('ultralight');
    first.device.setPermission('location', 'granted');
    first.device.setPosition({ latitude: 47.07, longitude: 15.44 });
    first.device.setPositionMocked(true);

    // The constructor restores what each setter saved; nothing is handed over except the storage.
    const again = await setUp({ storage: first.storage });
    expect(again.device.androidId).toBe(first.device.androidId);
    expect(again.device.spoofers).toEqual(['Lockito']);
    expect(again.device.heldCard).toBe('ultralight');
    expect(again.device.permissionState('location')).toBe('granted');
    expect(await again.device.location.getCurrentPosition()).toEqual({
      latitude: 47.07,
      longitude: 15.44,
      mocked: true,
    });

    const broken = new MemoryStorage();
    // Each value is checked on its own and fails here: the id is not 16 hex digits, the card id is
    // not 36 characters, the app name is a number, and latitude 99 exceeds 90 with no longitude
    // beside it.
    broken.setItem(
      'lumo-dev.device',
      '{"androidId":"x","heldCard":"office:../x","spoofers":[1],"position":{"latitude":99}}',
    );
    const fresh = await setUp({ storage: broken });
    expect(fresh.device.androidId).toMatch(/^[0-9a-f]{16}$/);
    // A refused card leaves the choice undefined, so loadCards picks the first active one as on a
    // new phone.
    expect(fresh.device.heldCard).toBe(`office:${cardId}`);
    expect(fresh.device.spoofers).toEqual([]);
    expect(fresh.device.position.latitude).toBe(48.208174);
  });
});

describe('resetting the phone', () => {
  it("leaves nothing of the app's stored data and starts the app as on a fresh install", async () => {
    const first = await setUp();
    const restarts: string[] = [];
    const device = new DevelopmentDevice({
      control: first.server.control,
      camera,
      openPreferencesStore: () => openPreferencesStore(first.storage),
      openAppLink: () => undefined,
      storage: first.storage,
      restart: () => restarts.push('restart'),
    });
    const store = await device.platform.openPreferencesStore();
    const log = new LogService(store, device.clock);
    await log.addLog(
      new LogEntry({
        entryUuid: 'e-1',
        type: 101,
        timestamp: LocalDateTime.now(device.clock),
        timezone: 'CET',
        timezoneOffset: 60,
        latitude: 48.2,
        longitude: 16.37,
      }),
    );
    await store.setStringList('another_key', ['kept by the app']);
    // Lies outside the app's key prefix, so the wipe must leave it alone.
    first.storage.setItem('unrelated.key', 'not the app');
    device.installApp('  Fake GPS Pro  ');
    device.setPermission('location', 'granted');
    device.setPromptAnswer('camera', 'permanentlyDenied');
    device.setPosition({ latitude: 1, longitude: 2 });
    device.setHeldCard('ultralight');
    // Forty days, 3,456,000,000 ms. The clock's listener saves the new offset, which the reset has
    // to carry over.
    device.clock.advance(40 * 24 * 3_600_000);
    const clockBefore = device.clock.setting;
    let stopped = false;
    // The reset uses only `stop`; the other members are there to satisfy the type.
    device.attachApp({
      retry: { state: 'idle', dueAt: undefined, delayIndex: undefined, fireNow: () => false },
      pending: () => [],
      record: () => Promise.resolve('accepted'),
      stop: () => {
        stopped = true;
      },
    });

    // Stops the app first so that its timers cannot write after the wipe, then leaves a marker in
    // the storage, wipes, and restarts last.
    device.resetPhone('The server forgot 3 events.');
    expect([stopped, restarts]).toEqual([true, ['restart']]);

    // The next page: what a freshly started app finds.
    const next = new DevelopmentDevice({
      control: first.server.control,
      camera,
      openPreferencesStore: () => openPreferencesStore(first.storage),
      openAppLink: () => undefined,
      storage: first.storage,
    });
    const reopened = await next.platform.openPreferencesStore();
    // The filter ends in a dot, so the phone's own "lumo-dev." settings are not counted as app
    // data.
    expect([...first.storage.items.keys()].filter((key) => key.startsWith('lumo.'))).toEqual([]);
    expect(new LogService(reopened, next.clock).fetchLogs()).toEqual([]);
    expect(reopened.getStringList('another_key')).toBeUndefined();
    expect(first.storage.getItem('unrelated.key')).toBe('not the app');
    expect(next.spoofers).toEqual([]);
    expect(next.permissionState('location')).toBe('denied');
    expect(next.promptAnswer('camera')).toBe('granted');
    expect(next.position).toEqual({ latitude: 48.208174, longitude: 16.373819 });
    // The phone itself stays the same phone: its identity, cards and clock.
    expect(next.androidId).toBe(device.androidId);
    expect(next.heldCard).toBe('ultralight');
    expect(next.clock.setting).toEqual(clockBefore);
    // The server's text travels to the next page inside the reset marker, since notices are not
    // among the stored settings.
    expect(next.notice?.text).toBe(`${phoneResetStatement} The server forgot 3 events.`);
    // Only once: the page after that starts as any other.
    const later = new DevelopmentDevice({
      control: first.server.control,
      camera,
      openPreferencesStore: () => openPreferencesStore(first.storage),
      openAppLink: () => undefined,
      storage: first.storage,
    });
    // The page before removed the marker while finishing the reset, so nothing is wiped or
    // announced again.
    expect(later.notice).toBeUndefined();
  });

  it('installs apps by any display name, and removes them again', async () => {
    const { device } = await setUp();
    expect(device.installApp('Ünïcode Spoofer™ 2')).toBe(true);
    expect(device.installApp('Ünïcode Spoofer™ 2')).toBe(false);
    // The name is trimmed before the check, so blanks alone count as empty and install nothing.
    expect(device.installApp('   ')).toBe(false);
    device.setSpoofer('Lockito', true);
    expect(
      await device.nativeHost.invoke(NativeChannel.spoofingDetector, 'getInstalledSpoofers'),
    ).toEqual(['Ünïcode Spoofer™ 2', 'Lockito']);
    device.removeApp('Ünïcode Spoofer™ 2');
    expect(device.spoofers).toEqual(['Lockito']);
  });
});

describe('officeLinkOf', () => {
  // Builds a well-known URI record, type name format 1 and type "U" (0x55). officeLinkOf skips
  // records with any other format or type.
  const uri = (text: string) => ({
    tnf: 0x01,
    type: Uint8Array.of(0x55),
    payload: uriRecordPayload(text),
  });

  it.each([
    [
      'an office link',
      [uri('https://cards.lumo.test/office/abc?v=1')],
      'https://cards.lumo.test/office/abc?v=1',
    ],
    [
      'a link of any host',
      [uri('https://elsewhere.test/office/x')],
      'https://elsewhere.test/office/x',
    ],
    ['a web page', [uri('https://cards.lumo.test/help')], undefined],
    ['plain http', [uri('http://cards.lumo.test/office/abc')], undefined],
    ['no records', [], undefined],
  ])('%s', (_name, records, expected) => {
    // Only the https scheme and a path under /office/ decide; the host is not compared, which is
    // why the second row is accepted.
    expect(officeLinkOf(records)).toBe(expected);
  });
});
