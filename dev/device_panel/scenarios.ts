import type { DevServerControl } from './dev_server_control';
import type { DevelopmentDevice } from './development_device';

/** A named set-up of phone and server, and what the app should show in it. */
export interface Scenario {
  readonly name: string;
  /** What choosing it sets, all of it. */
  readonly sets: string;
  /** What the app should then show, in one sentence. */
  readonly expect: string;
  apply(device: DevelopmentDevice, control: DevServerControl): Promise<void>;
}

/** Every scenario starts from a server without faults and an active office card on the phone. */
async function commonStart(device: DevelopmentDevice, control: DevServerControl): Promise<void> {
  await control.clearFaults();
  const active = device.cards.find((card) => card.status === 'active');
  if (active) device.setHeldCard(`office:${active.publicCardId}`);
  device.setNfcEnabled(true);
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'Server down, then back',
    sets: 'Faults cleared, an active office card on the phone, the server down.',
    expect:
      'Start Work: the app says it saved the action as pending; switch "Server down" off and the re-sender delivers it once as a batch (see "Re-sender" and "Recorded on the server").',
    async apply(device, control) {
      await commonStart(device, control);
      await control.setDown(true);
    },
  },
  {
    name: 'Answer lost after recording',
    sets: 'Faults cleared, an active office card on the phone, the next single event recorded but its answer cut off.',
    expect:
      'Start Work: the server records it but the answer never arrives; the app keeps it pending and its re-send must not record it twice.',
    async apply(device, control) {
      await commonStart(device, control);
      await control.addFault({ kind: 'refuse', afterProcessing: true, endpoint: 'events' });
    },
  },
  {
    name: 'Revoked office card',
    sets: 'Faults cleared, the revoked office card on the phone.',
    expect:
      'Start Work: the server refuses the card ("This office card has been revoked.") and the app shows the refusal; the work does not start.',
    async apply(device, control) {
      await commonStart(device, control);
      const revoked = device.cards.find((card) => card.status === 'revoked');
      if (!revoked) throw new Error('The server has no revoked card.');
      device.setHeldCard(`office:${revoked.publicCardId}`);
    },
  },
  {
    name: 'Location refused for good',
    sets: 'Faults cleared, an active office card on the phone, location and location while in use permanently denied.',
    expect:
      'Start Work: the app asks to allow the location in the settings before any card scan, and records nothing.',
    async apply(device, control) {
      await commonStart(device, control);
      device.setPermission('location', 'permanentlyDenied');
      device.setPermission('locationWhenInUse', 'permanentlyDenied');
      device.setPromptAnswer('location', 'permanentlyDenied');
      device.setPromptAnswer('locationWhenInUse', 'permanentlyDenied');
    },
  },
  {
    name: 'Spoofing app installed',
    sets: 'Faults cleared, an active office card on the phone, "Fake GPS location" installed, the app sent to the background and back.',
    expect:
      'The app shows "⚠️ Suspicious App Detected" naming Fake GPS location, and "Exit" closes it.',
    async apply(device, control) {
      await commonStart(device, control);
      device.setSpoofer('Fake GPS location', true);
      device.sendToBackground();
      device.bringToForeground();
    },
  },
];
