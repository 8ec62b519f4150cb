import { NdefUriCodec } from '../../src/core/nfc/ndef_uri_codec';
import { AppLifecycleState } from '../../src/platform/app_platform';
import { isKnownTimeZone } from '../../src/platform/clock';
import {
  AppPermission,
  PermissionStatus,
  type PermissionsPlatform,
  type Position,
} from '../../src/platform/location';
import { SimulatedNativeHost } from '../../src/platform/simulated/simulated_native_host';
import { ListenerSet } from '../../src/platform/observable';
import type { CameraPlatform } from '../../src/platform/camera';
import type { NfcNdefRecord, NfcPlatformTag } from '../../src/platform/nfc_platform';
import type { Platform } from '../../src/platform/platform';
import { preferencesKeyPrefix } from '../../src/platform/preferences/open_preferences_store.web';
import type { PreferencesStore } from '../../src/platform/preferences_store';
import type { SimulatedCamera } from '../../src/platform/simulated/simulated_camera';
import {
  SimulatedClock,
  type SimulatedClockSetting,
} from '../../src/platform/simulated/simulated_clock';
import {
  SimulatedApp,
  SimulatedDeviceInfo,
  SimulatedLocation,
  SimulatedPermissions,
} from '../../src/platform/simulated/simulated_device';
import {
  SimulatedNfcPlatform,
  blankDesfireCard,
  officeCard,
  officeLinkSourceFromHex,
  otherEnvironmentOfficeCard,
  textRecordTag,
  ultralightTag,
  type VirtualCard,
} from '../../src/platform/simulated/simulated_nfc';
import { SimulatedLocale } from '../../src/platform/simulated/simulated_locale';
import type { DevCard, DevServerControl } from './dev_server_control';
import { ScanCooldown } from './scan_cooldown';
import { defaultPhoneLanguage, phoneLanguageKey } from './phone_language';

/** The native host's channels, as the Android module answers them. */
export const NativeChannel = {
  deviceId: 'ba.veltra/device_id',
  scanCooldown: 'ba.veltra/nfc_scan_cooldown',
  spoofingDetector: 'ba.veltra.spoofing/detector',
} as const;
export type NativeChannel = (typeof NativeChannel)[keyof typeof NativeChannel];

/** The cards of the simulated phone's drawer that are not registered office cards. */
export const SpareCard = {
  blankDesfire: 'blankDesfire',
  ultralight: 'ultralight',
  textRecord: 'textRecord',
  otherEnvironment: 'otherEnvironment',
} as const;
export type SpareCard = (typeof SpareCard)[keyof typeof SpareCard];

/** A card by its panel key: "office:<publicCardId>" or a spare card's name. */
export type CardKey = `office:${string}` | SpareCard;
/** What lies on the phone when a scan starts: a card, or nothing (the scan times out). */
export type HeldCard = CardKey | 'none';

function isSpareCard(value: string): value is SpareCard {
  return Object.values(SpareCard).some((card) => card === value);
}

function isHeldCard(value: unknown): value is HeldCard {
  if (typeof value !== 'string') return false;
  return value === 'none' || /^office:[0-9a-f-]{36}$/.test(value) || isSpareCard(value);
}

export const spareCardNames: Readonly<Record<SpareCard, string>> = {
  blankDesfire: 'Blank DESFire EV3 (4 KB)',
  ultralight: 'MIFARE Ultralight tag',
  textRecord: 'Text-record tag',
  otherEnvironment: 'Office card of another environment',
};

/** Known location-spoofing apps the panel can "install" (names as the host reports them). */
export const knownSpoofingApps = [
  'Fake GPS location',
  'GPS JoyStick',
  'Mock Locations',
  'Lockito',
] as const;

export const permissionNames: Readonly<Record<AppPermission, string>> = {
  camera: 'Camera',
  location: 'Location',
  locationWhenInUse: 'Location while in use',
};

/** The decided states a permission can be set to, and that a prompt can answer. */
export const settablePermissionStates = [
  PermissionStatus.granted,
  PermissionStatus.denied,
  PermissionStatus.permanentlyDenied,
] as const;
export type SettablePermissionState = (typeof settablePermissionStates)[number];

/** The phone's settings that outlive a reload, as a restarted app finds them. */
interface StoredDevice {
  androidId: string;
  heldCard: HeldCard | undefined;
  nfcEnabled: boolean;
  channels: Record<NativeChannel, boolean>;
  spoofers: string[];
  position: Position;
  locationFails: boolean;
  /** Mock locations on: every fix is marked as coming from a mock provider. */
  positionMocked: boolean;
  permissions: Record<AppPermission, SettablePermissionState>;
  answers: Record<AppPermission, SettablePermissionState>;
  clock: SimulatedClockSetting;
}

const storageKey = 'lumo-dev.device';
/** Set just before the page reloads for a reset: the next page wipes before the app starts. */
const resetKey = 'lumo-dev.reset';

/** What a reset of the phone clears, as the panel says it afterwards. */
export const phoneResetStatement =
  "Cleared the app's stored data (event log and every other key), the permission states and their next answers, the installed apps and the position; the app started as on a fresh install.";

/** The parts of the browser's storage the phone uses. */
export type DeviceStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** The running app as the panel sees it: its re-sender and its event log. */
export interface RunningApp {
  readonly retry: {
    readonly state: 'idle' | 'waiting' | 'attempting';
    readonly dueAt: number | undefined;
    readonly delayIndex: number | undefined;
    fireNow(): boolean;
  };
  /** The pending entries: type, time stamp and try number. */
  pending(): readonly { entryUuid: string; type: number; timestamp: string; tryNumber: number }[];
  /**
   * Records one event through the app's own pipeline, as its button does: an office event
   * first reads the card held to the phone for its proof. Answers the server's event status
   * ("accepted", "conflict", ...), or "failed" when no verdict came back.
   */
  record(eventType: number, office: boolean): Promise<string>;
  /** Stops the app's timers for good (before a reset wipes its data). */
  stop(): void;
}

/** The camera in front of which the panel holds codes. */
export type PanelCamera = CameraPlatform & Pick<SimulatedCamera, 'presentCode' | 'openViews'>;

/** What the device panel says about the last thing the phone did on its own. */
export interface DeviceNotice {
  readonly text: string;
  readonly at: number;
}

export interface DevelopmentDeviceOptions {
  readonly control: DevServerControl;
  readonly camera: PanelCamera;
  readonly openPreferencesStore: () => Promise<PreferencesStore>;
  /** Hands a link to the running app as Android does for a tapped card. */
  readonly openAppLink: (uri: string) => void;
  /**
   * Where the phone keeps its settings and the app its data (the browser's localStorage);
   * none: nothing is kept.
   */
  readonly storage?: DeviceStorage;
  /** Starts the app anew (the page reloads); without it a reset restarts nothing. */
  readonly restart?: () => void;
  /** Opens an address outside the app (a map link). */
  readonly openUrl?: (url: string) => boolean;
  readonly now?: () => number;
}

function randomAndroidId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isSettable(value: unknown): value is SettablePermissionState {
  return settablePermissionStates.some((state) => state === value);
}

function defaults(): StoredDevice {
  const notAsked = {
    camera: PermissionStatus.denied,
    location: PermissionStatus.denied,
    locationWhenInUse: PermissionStatus.denied,
  } as const;
  const granted = {
    camera: PermissionStatus.granted,
    location: PermissionStatus.granted,
    locationWhenInUse: PermissionStatus.granted,
  } as const;
  return {
    androidId: randomAndroidId(),
    heldCard: undefined,
    nfcEnabled: true,
    channels: {
      [NativeChannel.deviceId]: true,
      [NativeChannel.scanCooldown]: true,
      [NativeChannel.spoofingDetector]: true,
    },
    spoofers: [],
    position: { latitude: 48.208174, longitude: 16.373819 },
    locationFails: false,
    positionMocked: false,
    permissions: { ...notAsked },
    answers: { ...granted },
    clock: { offsetMs: 0, timeZoneId: undefined },
  };
}

/** Reads what an earlier page of this browser stored, keeping every sound value. */
function restore(text: string | null): StoredDevice {
  const device = defaults();
  if (text === null) return device;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return device;
  }
  if (typeof json !== 'object' || json === null) return device;
  const stored: Record<string, unknown> = { ...json };
  if (typeof stored['androidId'] === 'string' && /^[0-9a-f]{16}$/.test(stored['androidId'])) {
    device.androidId = stored['androidId'];
  }
  const held = stored['heldCard'];
  if (isHeldCard(held)) device.heldCard = held;
  if (typeof stored['nfcEnabled'] === 'boolean') device.nfcEnabled = stored['nfcEnabled'];
  const channels = stored['channels'];
  if (typeof channels === 'object' && channels !== null) {
    const given: Record<string, unknown> = { ...channels };
    for (const channel of Object.values(NativeChannel)) {
      const value = given[channel];
      if (typeof value === 'boolean') device.channels[channel] = value;
    }
  }
  const spoofers = stored['spoofers'];
  if (Array.isArray(spoofers)) {
    device.spoofers = spoofers.filter((name): name is string => typeof name === 'string');
  }
  const position = stored['position'];
  if (typeof position === 'object' && position !== null) {
    const { latitude, longitude } = { latitude: undefined, longitude: undefined, ...position };
    if (isCoordinate(latitude, 90) && isCoordinate(longitude, 180)) {
      device.position = { latitude, longitude };
    }
  }
  if (typeof stored['locationFails'] === 'boolean') device.locationFails = stored['locationFails'];
  if (typeof stored['positionMocked'] === 'boolean') {
    device.positionMocked = stored['positionMocked'];
  }
  const clock = stored['clock'];
  if (typeof clock === 'object' && clock !== null) {
    const { offsetMs, timeZoneId } = { offsetMs: 0, timeZoneId: undefined, ...clock };
    device.clock = {
      offsetMs: typeof offsetMs === 'number' && Number.isFinite(offsetMs) ? offsetMs : 0,
      timeZoneId:
        typeof timeZoneId === 'string' && isKnownTimeZone(timeZoneId) ? timeZoneId : undefined,
    };
  }
  for (const key of ['permissions', 'answers'] as const) {
    const states = stored[key];
    if (typeof states !== 'object' || states === null) continue;
    const given: Record<string, unknown> = { ...states };
    for (const permission of Object.values(AppPermission)) {
      const value = given[permission];
      if (isSettable(value)) device[key][permission] = value;
    }
  }
  return device;
}

export function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The first URI record's link, when it is an https link under /office/ (what the phone opens). */
export function officeLinkOf(records: readonly NfcNdefRecord[] | undefined): string | undefined {
  const uriType = 0x55; // "U"
  for (const record of records ?? []) {
    if (record.tnf !== 0x01 || record.type.length !== 1 || record.type[0] !== uriType) continue;
    let uri: string;
    try {
      uri = NdefUriCodec.decode(record.payload);
    } catch {
      return undefined;
    }
    return /^https:\/\/[^/?#]+\/office\//i.test(uri) ? uri : undefined;
  }
  return undefined;
}

/**
 * NFC that tells the device when a scan starts and ends waiting, so the panel can offer the
 * card while the app waits for one.
 */
class ObservedNfcPlatform extends SimulatedNfcPlatform {
  constructor(private readonly changed: () => void) {
    super();
  }

  override async poll(timeoutMs: number): Promise<NfcPlatformTag> {
    const polling = super.poll(timeoutMs);
    this.changed();
    try {
      return await polling;
    } finally {
      this.changed();
    }
  }
}

/** Permissions whose prompts the panel hears of: a prompt changes the shown state. */
class ObservedPermissions extends SimulatedPermissions implements PermissionsPlatform {
  constructor(private readonly prompted: (permission: AppPermission) => void) {
    super();
  }

  override async request(permission: AppPermission): Promise<PermissionStatus> {
    const asked = this.prompts.length;
    const answer = await super.request(permission);
    if (this.prompts.length > asked) this.prompted(permission);
    return answer;
  }
}

/** The app's requests to leave, to open addresses and its haptics, on a browser page. */
class DevelopmentApp extends SimulatedApp {
  constructor(
    private readonly changed: () => void,
    private readonly open: ((url: string) => boolean) | undefined,
  ) {
    super();
  }

  override exitApp(): void {
    super.exitApp();
    this.changed();
  }

  override async openUrl(url: string): Promise<boolean> {
    const shown = await super.openUrl(url);
    return this.open ? this.open(url) : shown;
  }
}

/**
 * The simulated phone of the browser build: the app's platform, driven by the device panel.
 * Office cards take a fresh tap from the development server's card simulator on every read;
 * the native host answers per the panel's switches; the event log lives in the browser.
 */
export class DevelopmentDevice {
  readonly nativeHost = new SimulatedNativeHost();
  readonly deviceInfo = new SimulatedDeviceInfo();
  readonly location = new SimulatedLocation();
  readonly permissions: ObservedPermissions;
  readonly nfc: ObservedNfcPlatform;
  readonly app: DevelopmentApp;
  readonly camera: PanelCamera;
  readonly cooldown: ScanCooldown;
  readonly clock: SimulatedClock;
  readonly locale = new SimulatedLocale();
  readonly platform: Platform;
  /** The app once start-up has brought it up. */
  runningApp: RunningApp | undefined;

  /** The registered cards, once the server has listed them. */
  cards: readonly DevCard[] = [];
  cardsError: string | undefined;
  notice: DeviceNotice | undefined;

  private state: StoredDevice;
  private readonly listeners = new ListenerSet();
  private readonly officeCards = new Map<string, VirtualCard>();
  private readonly spare: Readonly<Record<SpareCard, VirtualCard>> = {
    blankDesfire: blankDesfireCard(),
    ultralight: ultralightTag(),
    textRecord: textRecordTag(),
    otherEnvironment: otherEnvironmentOfficeCard(),
  };
  private version = 0;
  private readonly now: () => number;

  constructor(private readonly options: DevelopmentDeviceOptions) {
    this.now = options.now ?? Date.now;
    this.state = restore(this._read());
    this._finishReset();
    this.clock = new SimulatedClock(this.state.clock, this.now);
    this.locale.languages = [options.storage?.getItem(phoneLanguageKey) ?? defaultPhoneLanguage];
    this.clock.subscribe(() => {
      this.state.clock = this.clock.setting;
      this._save();
      this._changed();
    });
    this.cooldown = new ScanCooldown(this.now);
    this.camera = options.camera;
    this.nfc = new ObservedNfcPlatform(() => this._changed());
    this.nfc.setTagOutsideScanListener((card) => void this._dispatchTag(card));
    this.permissions = new ObservedPermissions((permission) => {
      const answer = this.permissions.states.get(permission);
      if (isSettable(answer)) this.state.permissions[permission] = answer;
      this._say(`The app asked for ${permissionNames[permission]}: ${answer ?? 'no answer'}.`);
    });
    this.app = new DevelopmentApp(() => this._changed(), options.openUrl);
    this.platform = {
      openPreferencesStore: options.openPreferencesStore,
      nativeHost: this.nativeHost,
      deviceInfo: () => this.deviceInfo,
      location: this.location,
      permissions: this.permissions,
      nfc: this.nfc,
      app: this.app,
      camera: this.camera,
      clock: this.clock,
      locale: this.locale,
    };
    this._apply();
    this._save();
  }

  // ---- observing -------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes whenever anything the panel shows has changed. */
  readonly getVersion = (): number => this.version;

  // ---- what the panel shows --------------------------------------------------------------

  get androidId(): string {
    return this.state.androidId;
  }

  get heldCard(): HeldCard {
    return this.state.heldCard ?? 'none';
  }

  get nfcEnabled(): boolean {
    return this.state.nfcEnabled;
  }

  get scanWaiting(): boolean {
    return this.nfc.isPolling;
  }

  get spoofers(): readonly string[] {
    return this.state.spoofers;
  }

  get position(): Position {
    return this.state.position;
  }

  get locationFails(): boolean {
    return this.state.locationFails;
  }

  get positionMocked(): boolean {
    return this.state.positionMocked;
  }

  get exited(): boolean {
    return this.app.exitRequests > 0;
  }

  channelAnswers(channel: NativeChannel): boolean {
    return this.state.channels[channel];
  }

  permissionState(permission: AppPermission): SettablePermissionState {
    return this.state.permissions[permission];
  }

  promptAnswer(permission: AppPermission): SettablePermissionState {
    return this.state.answers[permission];
  }

  /** Every card the phone can be given, with the panel's name for it. */
  cardChoices(): { key: CardKey; name: string }[] {
    const office = this.cards.map((card) => ({
      key: `office:${card.publicCardId}` as const,
      name: card.status === 'active' ? card.name : `${card.name} (${card.status})`,
    }));
    const spare = Object.values(SpareCard).map((key) => ({ key, name: spareCardNames[key] }));
    return [...office, ...spare];
  }

  cardName(key: HeldCard): string {
    if (key === 'none') return 'No card';
    return this.cardChoices().find((choice) => choice.key === key)?.name ?? 'Unknown card';
  }

  // ---- what the panel changes ------------------------------------------------------------

  /** Lists the server's cards; the first active one lies on the phone unless one was chosen. */
  async loadCards(): Promise<void> {
    try {
      this.cards = await this.options.control.cards();
      this.cardsError = undefined;
    } catch (error) {
      this.cardsError = error instanceof Error ? error.message : String(error);
    }
    if (this.state.heldCard === undefined && this.cards.length > 0) {
      const first = this.cards.find((card) => card.status === 'active') ?? this.cards[0];
      if (first) this.state.heldCard = `office:${first.publicCardId}`;
    }
    this._update();
  }

  setHeldCard(card: HeldCard): void {
    this.state.heldCard = card;
    this._update();
  }

  setNfcEnabled(enabled: boolean): void {
    this.state.nfcEnabled = enabled;
    this._update();
  }

  /** Hands the card held to the phone to the scan that waits for one. */
  presentHeldCardToScan(): boolean {
    const card = this.heldCard === 'none' ? undefined : this._card(this.heldCard);
    return card ? this.nfc.present(card) : false;
  }

  /**
   * A card brought to the phone: a waiting scan reads it; otherwise the phone opens its office
   * link in the app, as Android does (unless the scan cooldown holds it back).
   */
  tapCard(key: CardKey): void {
    const card = this._card(key);
    if (!card) return;
    if (this.nfc.present(card)) this._say(`The app's scan read ${this.cardName(key)}.`);
  }

  setChannelAnswers(channel: NativeChannel, answers: boolean): void {
    this.state.channels[channel] = answers;
    this._update();
  }

  /**
   * Installs an app by its display name (kept exactly as given, surrounding spaces aside); the
   * spoofing detector reports every installed app. False for an empty or installed name.
   */
  installApp(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '' || this.state.spoofers.includes(trimmed)) return false;
    this.setSpoofer(trimmed, true);
    this._say(`Installed "${trimmed}".`);
    return true;
  }

  removeApp(name: string): void {
    this.setSpoofer(name, false);
    this._say(`Removed "${name}".`);
  }

  /** The running app has started: the panel shows its re-sender. */
  attachApp(app: RunningApp): void {
    this.runningApp = app;
    this._changed();
  }

  /**
   * Resets the phone as a fresh install of the app: its stored data, the permissions and
   * their answers, the installed apps and the position go; the app starts anew. The phone's
   * identity, clock, cards and switches stay. `server`: what the server reset cleared too.
   */
  resetPhone(server?: string): void {
    this.runningApp?.stop();
    try {
      this.options.storage?.setItem(resetKey, server ?? '');
    } catch {
      // Nothing is kept anyway: the next page starts afresh.
    }
    this._wipe(server);
    this._apply();
    this._changed();
    this.options.restart?.();
  }

  setSpoofer(name: string, installed: boolean): void {
    const others = this.state.spoofers.filter((other) => other !== name);
    this.state.spoofers = installed ? [...others, name] : others;
    this._update();
  }

  setPosition(position: Position): void {
    this.state.position = position;
    this._update();
  }

  setLocationFails(fails: boolean): void {
    this.state.locationFails = fails;
    this._update();
  }

  setPositionMocked(mocked: boolean): void {
    this.state.positionMocked = mocked;
    this._update();
  }

  setPermission(permission: AppPermission, state: SettablePermissionState): void {
    this.state.permissions[permission] = state;
    this._update();
  }

  setPromptAnswer(permission: AppPermission, state: SettablePermissionState): void {
    this.state.answers[permission] = state;
    this._update();
  }

  /** Puts a code in front of the camera; false when no scanner looks. */
  showCode(text: string | undefined): boolean {
    const looking = this.camera.openViews > 0;
    this.camera.presentCode(text);
    this._say(looking ? 'The scanner saw the code.' : 'No scanner is open: nobody saw the code.');
    return looking;
  }

  /** The system back button; Android closes the app when nothing in it takes the press. */
  pressBack(): void {
    if (!this.app.pressBack()) this._say('Nothing in the app took the back press.');
    this._changed();
  }

  /** The app leaves the foreground and comes back (the spoofing check runs again). */
  sendToBackground(): void {
    this.app.emitLifecycle(AppLifecycleState.inactive);
    this.app.emitLifecycle(AppLifecycleState.paused);
    this._say('The app is in the background.');
  }

  bringToForeground(): void {
    this.app.emitLifecycle(AppLifecycleState.resumed);
    this._say('The app is in the foreground again.');
  }

  /** The phone's language is changed in its settings: the app is left, then comes back. */
  setPhoneLanguage(tag: string): void {
    this.sendToBackground();
    this.locale.languages = [tag];
    this.options.storage?.setItem(phoneLanguageKey, tag);
    this.bringToForeground();
    this._say(`The phone's language is ${tag}.`);
    this._changed();
  }

  say(text: string): void {
    this._say(text);
  }

  // ---- inside ----------------------------------------------------------------------------

  /** A reset asked for by the page before this one: wipes before the app opens its store. */
  private _finishReset(): void {
    let marker: string | null = null;
    try {
      marker = this.options.storage?.getItem(resetKey) ?? null;
      this.options.storage?.removeItem(resetKey);
    } catch {
      marker = null;
    }
    if (marker !== null) this._wipe(marker === '' ? undefined : marker);
  }

  private _wipe(server: string | undefined): void {
    const storage = this.options.storage;
    if (storage) {
      const appKeys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(preferencesKeyPrefix)) appKeys.push(key);
      }
      for (const key of appKeys) storage.removeItem(key);
    }
    const fresh = defaults();
    const kept = this.state;
    this.state = {
      ...fresh,
      androidId: kept.androidId,
      heldCard: kept.heldCard,
      nfcEnabled: kept.nfcEnabled,
      channels: kept.channels,
      locationFails: kept.locationFails,
      clock: kept.clock,
    };
    this.notice = {
      text: server === undefined ? phoneResetStatement : `${phoneResetStatement} ${server}`,
      at: this.now(),
    };
    this._save();
  }

  private _card(key: CardKey): VirtualCard | undefined {
    if (isSpareCard(key)) return this.spare[key];
    const publicCardId = key.slice('office:'.length);
    const known = this.cards.find((card) => card.publicCardId === publicCardId);
    if (!known) return undefined;
    let card = this.officeCards.get(publicCardId);
    if (!card) {
      const control = this.options.control;
      card = officeCard(
        officeLinkSourceFromHex(async () => (await control.tap(publicCardId)).ndefPayloadHex),
        known.name,
      );
      this.officeCards.set(publicCardId, card);
    }
    return card;
  }

  /** What Android does with a tag that no scan of the app asked for. */
  private async _dispatchTag(card: VirtualCard): Promise<void> {
    if (!this.state.nfcEnabled) {
      this._say('NFC is switched off: the phone did not notice the card.');
      return;
    }
    if (this.state.channels[NativeChannel.scanCooldown] && this.cooldown.isHoldingBack()) {
      this._say(`The scan cooldown held back the link of ${card.name}.`);
      return;
    }
    let records: readonly NfcNdefRecord[] | undefined;
    try {
      records = (await card.tap()).ndefRecords;
    } catch {
      this._say(`${card.name} could not be read.`);
      return;
    }
    const link = officeLinkOf(records);
    if (!link) {
      this._say(`${card.name} carries no office link: the phone opened nothing.`);
      return;
    }
    this.options.openAppLink(link);
    this._say(`The phone opened the office link of ${card.name}.`);
  }

  /** Makes the simulated parts follow the settings. */
  private _apply(): void {
    const state = this.state;
    this.nfc.enabled = state.nfcEnabled;
    this.nfc.heldCard =
      state.heldCard && state.heldCard !== 'none' ? (this._card(state.heldCard) ?? null) : null;
    this.location.position = state.position;
    this.location.mocked = state.positionMocked;
    this.location.failure = state.locationFails
      ? new Error('The position is not available')
      : undefined;
    for (const permission of Object.values(AppPermission)) {
      this.permissions.set(permission, state.permissions[permission]);
      this.permissions.answers.set(permission, state.answers[permission]);
    }
    const host = this.nativeHost;
    const answers = (channel: NativeChannel) => state.channels[channel];
    host.clearChannel(NativeChannel.deviceId);
    if (answers(NativeChannel.deviceId)) {
      host.setHandler(NativeChannel.deviceId, 'getAndroidId', () => state.androidId);
    }
    host.clearChannel(NativeChannel.scanCooldown);
    if (answers(NativeChannel.scanCooldown)) {
      const cooldown = this.cooldown;
      host.setHandler(NativeChannel.scanCooldown, 'beginExplicitScan', () => {
        cooldown.beginExplicitScan();
        return null;
      });
      host.setHandler(NativeChannel.scanCooldown, 'recordAcceptedScan', () => {
        cooldown.recordAcceptedScan();
        return null;
      });
      host.setHandler(NativeChannel.scanCooldown, 'endExplicitScan', () => {
        cooldown.endExplicitScan();
        return null;
      });
    }
    host.clearChannel(NativeChannel.spoofingDetector);
    if (answers(NativeChannel.spoofingDetector)) {
      host.setHandler(
        NativeChannel.spoofingDetector,
        'checkSpoofingApps',
        () => state.spoofers.length > 0,
      );
      host.setHandler(NativeChannel.spoofingDetector, 'getInstalledSpoofers', () => [
        ...state.spoofers,
      ]);
    }
  }

  private _update(): void {
    this._apply();
    this._save();
    this._changed();
  }

  private _say(text: string): void {
    this.notice = { text, at: this.now() };
    this._save();
    this._changed();
  }

  private _changed(): void {
    this.version += 1;
    this.listeners.notify();
  }

  private _read(): string | null {
    try {
      return this.options.storage?.getItem(storageKey) ?? null;
    } catch {
      return null;
    }
  }

  private _save(): void {
    try {
      this.options.storage?.setItem(storageKey, JSON.stringify(this.state));
    } catch {
      // A browser that keeps nothing starts the phone afresh on the next page.
    }
  }
}
