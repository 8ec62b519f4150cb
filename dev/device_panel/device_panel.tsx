/*
 * Draws the simulated phone's controls as tabs of sections, looked up in one table by the chosen
 * tab. The phone's state lives in the shared device object: sections read it while rendering and
 * change it by calling its setters, while their own state holds just typed text and whether the
 * last entry was refused. DevicePanel calls useDevice for the sections declared here, which are
 * redrawn as its children and do not call it themselves. The server view comes from the caller and
 * is handed on to the fault line and the server section.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPermission } from '../../src/platform/location';
import {
  NativeChannel,
  isCoordinate,
  knownSpoofingApps,
  permissionNames,
  settablePermissionStates,
  type DevelopmentDevice,
  type SettablePermissionState,
} from './development_device';
import type { DevServerControl } from './dev_server_control';
import {
  LabelledInput,
  Note,
  PanelButton,
  RadioGroup,
  RadioOption,
  Row,
  Section,
  SwitchRow,
  panelColors,
} from './panel_controls';
import { ClockSection } from './clock_section';
import { PhoneLanguageSection } from './phone_language_section';
import { FaultLine } from './fault_line';
import type { PanelTab } from './panel_layout';
import { PanelTabBar, usePanelTab } from './panel_tabs';
import { ResenderSection } from './resender_section';
import { ResetSection } from './reset_section';
import { ScenarioSection } from './scenario_section';
import { ServerSection } from './server_section';
import { useDevice, type ServerView } from './use_device';

/**
 * Used for both the current state and the next prompt's answer. The Record type makes a new
 * settable state a type error until it has a label; the order of the radio options comes from
 * settablePermissionStates, not from here.
 */
const stateNames: Readonly<Record<SettablePermissionState, string>> = {
  granted: 'Granted',
  denied: 'Denied',
  permanentlyDenied: 'Permanently denied',
};

/**
 * HostSection looks labels up by the values of NativeChannel, so each key has to match its channel
 * string exactly.
 */
const channelNames: Readonly<Record<NativeChannel, string>> = {
  'ba.veltra/device_id': 'Device ID channel answers',
  'ba.veltra/nfc_scan_cooldown': 'Scan cooldown channel answers',
  'ba.veltra.spoofing/detector': 'Spoofing detector channel answers',
};

export interface DevicePanelProps {
  readonly device: DevelopmentDevice;
  readonly control: DevServerControl;
  /** The server as this phone meets it, read by the page (the fault line outlives the panel). */
  readonly server: ServerView;
}

/** What every section of the panel is drawn with. */
interface SectionProps {
  readonly device: DevelopmentDevice;
  readonly control: DevServerControl;
  readonly server: ServerView;
}

/** One section of a tab: a key, and how to draw it. */
interface PanelSectionEntry {
  /**
   * Becomes the React key of the section's Fragment, so it has to be unique within its tab; with a
   * stable key a section keeps its typed text when entries are reordered.
   */
  readonly key: string;
  /**
   * Called as a plain function during DevicePanel's render, not mounted as a component. A hook
   * used directly in it would count as DevicePanel's own, and the hook order would change with the
   * tab; hooks belong in the component it returns.
   */
  readonly render: (props: SectionProps) => ReactNode;
}

/** Each tab's sections, top to bottom; a new section is one more entry in its tab's list. */
const tabSections: Readonly<Record<PanelTab, readonly PanelSectionEntry[]>> = {
  Scenarios: [
    { key: 'scenarios', render: (p) => <ScenarioSection device={p.device} control={p.control} /> },
  ],
  Phone: [
    { key: 'permissions', render: (p) => <PermissionsSection device={p.device} /> },
    { key: 'location', render: (p) => <LocationSection device={p.device} /> },
    { key: 'apps', render: (p) => <SpoofingSection device={p.device} /> },
    { key: 'clock', render: (p) => <ClockSection device={p.device} /> },
    { key: 'host', render: (p) => <HostSection device={p.device} /> },
    { key: 'system', render: (p) => <PhoneSection device={p.device} /> },
    { key: 'language', render: (p) => <PhoneLanguageSection device={p.device} /> },
    { key: 'reset', render: (p) => <ResetSection device={p.device} control={p.control} /> },
  ],
  Cards: [
    { key: 'held', render: (p) => <NfcSection device={p.device} /> },
    { key: 'tap', render: (p) => <TapSection device={p.device} /> },
    { key: 'camera', render: (p) => <CameraSection device={p.device} /> },
  ],
  Server: [
    {
      key: 'server',
      // The phone's androidId serves as clientUuid here and in the fault line, so both speak of
      // the same client.
      render: (p) => (
        <ServerSection control={p.control} clientUuid={p.device.androidId} server={p.server} />
      ),
    },
    { key: 'resender', render: (p) => <ResenderSection device={p.device} /> },
  ],
};

/**
 * The simulated phone's controls in four tabs (Scenarios, Phone, Cards, Server), under the line
 * that names the server faults applying to this phone.
 */
export function DevicePanel({ device, control, server }: DevicePanelProps) {
  // The sections below read and change this same device object, so they show new values only when
  // this component renders again. Wrapping one in memo would let it keep old values, because its
  // device prop does not change.
  useDevice(device);
  // Just the chosen tab's sections are mounted. Switching tabs therefore discards local state,
  // such as coordinates typed but not yet set, while anything already stored on the device stays.
  const [tab, chooseTab] = usePanelTab();
  return (
    <View style={styles.panel}>
      <FaultLine server={server} control={control} clientUuid={device.androidId} />
      <PanelTabBar chosen={tab} onChoose={chooseTab} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        role="tabpanel"
        aria-label={tab}
      >
        <Text style={styles.notice} aria-live="polite" role="status" aria-label="Phone notice">
          {device.notice?.text ?? 'The simulated phone is ready.'}
        </Text>
        {tabSections[tab].map((section) => (
          <Fragment key={section.key}>{section.render({ device, control, server })}</Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The held card is one value on the device: a choice's key, or 'none' for the last option, so no
 * card may use 'none' as its key. Listing the cards again discards the promise, so its outcome can
 * show here only through the device's own fields, such as cardsError and the choices.
 */
function NfcSection({ device }: { device: DevelopmentDevice }) {
  // Read on each render, so a reloaded list appears without any copy kept here. With an empty
  // list, "No card" is the one option left.
  const choices = device.cardChoices();
  return (
    <Section
      title="Card on the phone"
      hint="What lies on the phone when the app starts a scan. Office cards give a fresh tap of the card simulator on every read."
    >
      <SwitchRow
        label="NFC switched on"
        value={device.nfcEnabled}
        onChange={(value) => device.setNfcEnabled(value)}
      />
      <RadioGroup label="Card held to the phone when a scan starts">
        {choices.map((choice) => (
          <RadioOption
            key={choice.key}
            label={choice.name}
            checked={device.heldCard === choice.key}
            onSelect={() => device.setHeldCard(choice.key)}
          />
        ))}
        <RadioOption
          label="No card"
          detail="The scan waits and times out."
          checked={device.heldCard === 'none'}
          onSelect={() => device.setHeldCard('none')}
        />
      </RadioGroup>
      {device.cardsError ? (
        <Row>
          <Note tone="danger">{device.cardsError}</Note>
          <PanelButton label="List the cards again" onPress={() => void device.loadCards()} />
        </Row>
      ) : null}
      {device.scanWaiting ? (
        <Note>The app is scanning and waits for a card: tap one below.</Note>
      ) : null}
    </Section>
  );
}

/**
 * A tap is a single event and leaves the held card's radio choice to the other section. Only the
 * key is passed on; whether the tap feeds a waiting scan or opens a link is settled in the device.
 * The accessible name adds "Tap" because the same card names also label the radio options above.
 */
function TapSection({ device }: { device: DevelopmentDevice }) {
  return (
    <Section
      title="Tap a card now"
      hint="While the app scans, its scan reads the card. Otherwise the phone opens the card's office link in the app, as Android does (any https office link, whatever its host), unless the scan cooldown holds it back."
    >
      <Row>
        {device.cardChoices().map((choice) => (
          <PanelButton
            key={choice.key}
            label={choice.name}
            accessibleName={`Tap ${choice.name}`}
            onPress={() => device.tapCard(choice.key)}
          />
        ))}
      </Row>
    </Section>
  );
}

function LocationSection({ device }: { device: DevelopmentDevice }) {
  // The fields take the device's position once, when the section mounts. If the position changes
  // elsewhere later, the note below shows the new one while the fields keep their text.
  const [latitude, setLatitude] = useState(String(device.position.latitude));
  const [longitude, setLongitude] = useState(String(device.position.longitude));
  // Changed only by apply, so the error stays while the user corrects the text and goes at the
  // next valid attempt.
  const [invalid, setInvalid] = useState(false);
  const apply = () => {
    // Number('') and Number('  ') are both 0, which would quietly move the phone to the equator or
    // the prime meridian; a blank field is turned into NaN instead. "43.85" gives 43.85, and
    // "43,85" gives NaN from Number itself.
    const lat = latitude.trim() === '' ? NaN : Number(latitude);
    const lng = longitude.trim() === '' ? NaN : Number(longitude);
    // The pair is accepted or refused as a whole: with latitude 95 and longitude 18, the longitude
    // is not applied either and the phone keeps its earlier position.
    const valid = isCoordinate(lat, 90) && isCoordinate(lng, 180);
    setInvalid(!valid);
    if (valid) device.setPosition({ latitude: lat, longitude: lng });
  };
  return (
    <Section title="Location">
      <Row>
        <LabelledInput label="Latitude" value={latitude} onChange={setLatitude} onSubmit={apply} />
        <LabelledInput
          label="Longitude"
          value={longitude}
          onChange={setLongitude}
          onSubmit={apply}
        />
        <PanelButton label="Set position" onPress={apply} />
      </Row>
      {invalid ? (
        <Note tone="danger">Latitude -90 to 90 and longitude -180 to 180, in degrees.</Note>
      ) : (
        <Note>{`The phone is at ${device.position.latitude}, ${device.position.longitude}.`}</Note>
      )}
      <SwitchRow
        label="Position unavailable"
        value={device.locationFails}
        onChange={(value) => device.setLocationFails(value)}
      />
      <SwitchRow
        label="Position marked as simulated"
        value={device.positionMocked}
        onChange={(value) => device.setPositionMocked(value)}
      />
    </Section>
  );
}

/**
 * Each permission has two independent settings with the same three options: its state now, and the
 * answer its next prompt will get. Changing the second leaves the first as it is until the app
 * asks.
 */
function PermissionsSection({ device }: { device: DevelopmentDevice }) {
  return (
    <Section
      title="Permissions"
      hint="A prompt is answered at once with the chosen answer; granted and permanently denied permissions are not asked again."
    >
      {Object.values(AppPermission).map((permission) => (
        <View key={permission} style={styles.permission}>
          <RadioGroup label={`${permissionNames[permission]} permission`} horizontal>
            {settablePermissionStates.map((state) => (
              <RadioOption
                key={state}
                label={stateNames[state]}
                checked={device.permissionState(permission) === state}
                onSelect={() => device.setPermission(permission, state)}
              />
            ))}
          </RadioGroup>
          <RadioGroup label={`${permissionNames[permission]}: the next prompt answers`} horizontal>
            {settablePermissionStates.map((state) => (
              <RadioOption
                key={state}
                label={stateNames[state]}
                checked={device.promptAnswer(permission) === state}
                onSelect={() => device.setPromptAnswer(permission, state)}
              />
            ))}
          </RadioGroup>
        </View>
      ))}
    </Section>
  );
}

function CameraSection({ device }: { device: DevelopmentDevice }) {
  // The text is kept only while this tab is open; coming back to it restores this starting value.
  const [code, setCode] = useState('https://lumo.example/welcome');
  // The two buttons differ in what showCode receives: the first always passes a string, even an
  // empty one when the field is cleared, while the second passes undefined for a code that carries
  // no text.
  return (
    <Section title="Camera" hint="Open the QR scanner in the app, then show it a code.">
      <LabelledInput label="QR code text" value={code} onChange={setCode} />
      <Row>
        <PanelButton
          label="Show the code to the camera"
          tone="primary"
          onPress={() => device.showCode(code)}
        />
        <PanelButton label="Show a code without text" onPress={() => device.showCode(undefined)} />
      </Row>
    </Section>
  );
}

function SpoofingSection({ device }: { device: DevelopmentDevice }) {
  const [name, setName] = useState('');
  // Holds the outcome of the last install attempt, so the message stays while a new name is typed
  // and is updated by the next attempt.
  const [refused, setRefused] = useState(false);
  // The device decides whether the name is acceptable and reports it in the return value. The
  // field is cleared only on success, so a refused name remains there to be corrected.
  const install = () => {
    const installed = device.installApp(name);
    setRefused(!installed);
    if (installed) setName('');
  };
  // The known apps already have a switch each, so they are left out of the removable rows. Typing
  // a known app's name therefore turns its switch on and adds no row. The comparison is exact: a
  // name that differs only in letter case counts as another app and gets its own row.
  const others = device.spoofers.filter((app) => !knownSpoofingApps.some((known) => known === app));
  return (
    <Section
      title="Installed apps"
      hint="Location-spoofing apps the phone has installed; the app checks after its first screen and on every return to the foreground. The detector reports every app listed here."
    >
      {knownSpoofingApps.map((known) => (
        <SwitchRow
          key={known}
          label={`${known} installed`}
          value={device.spoofers.includes(known)}
          onChange={(value) => device.setSpoofer(known, value)}
        />
      ))}
      <Row>
        <LabelledInput label="App name" value={name} onChange={setName} onSubmit={install} />
        <PanelButton label="Install" accessibleName="Install the app" onPress={install} />
      </Row>
      {refused ? <Note tone="danger">Give a name that is not installed yet.</Note> : null}
      {others.map((app) => (
        <View key={app} style={styles.installed}>
          <Text style={styles.appName}>{app}</Text>
          <PanelButton
            label="Remove"
            accessibleName={`Remove ${app}`}
            onPress={() => device.removeApp(app)}
          />
        </View>
      ))}
    </Section>
  );
}

/**
 * One switch per value of NativeChannel, so a new channel appears here by itself once it has a
 * label in channelNames. On means the channel answers.
 */
function HostSection({ device }: { device: DevelopmentDevice }) {
  return (
    <Section
      title="Native host"
      hint="A channel without a handler answers as an app built without the native module."
    >
      {Object.values(NativeChannel).map((channel) => (
        <SwitchRow
          key={channel}
          label={channelNames[channel]}
          value={device.channelAnswers(channel)}
          onChange={(value) => device.setChannelAnswers(channel, value)}
        />
      ))}
      <Text style={styles.mono}>{`Android ID ${device.androidId}`}</Text>
    </Section>
  );
}

/**
 * These buttons send events and show no state. None is disabled by the phone's present state, so
 * the device receives each press, including a second "background" in a row.
 */
function PhoneSection({ device }: { device: DevelopmentDevice }) {
  return (
    <Section title="Phone">
      <Row>
        <PanelButton label="Back button" onPress={() => device.pressBack()} />
        <PanelButton
          label="Send the app to the background"
          onPress={() => device.sendToBackground()}
        />
        <PanelButton label="Bring the app back" onPress={() => device.bringToForeground()} />
      </Row>
    </Section>
  );
}

/**
 * The panel and the scroll area both fill the height they are given, which keeps the fault line
 * and the tab bar in place while the sections scroll beneath them. The shrinking app name lets a
 * long name wrap and not push its Remove button out of the row.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  scroll: { flex: 1, backgroundColor: panelColors.background },
  content: { padding: 10 },
  notice: {
    fontSize: 12,
    color: panelColors.text,
    backgroundColor: panelColors.accentSoft,
    borderRadius: 8,
    padding: 8,
    marginBottom: 10,
  },
  permission: { gap: 4, paddingBottom: 6 },
  mono: { fontSize: 12, color: panelColors.muted, fontFamily: 'monospace' },
  installed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  appName: { fontSize: 13, color: panelColors.text, flexShrink: 1 },
});
