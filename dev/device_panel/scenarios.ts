/*
 * Defines ready-made situations for trying the app, each a description paired with an apply
 * function that brings phone and server into that state. Every apply first awaits commonStart,
 * which clears this phone's faults and puts a working card on it, and then adds what is particular
 * to the scenario. That order matters, because commonStart would undo faults or a card set before
 * it. Steps that fail reject the promise of apply, leaving earlier changes in place.
 */
import type { DevServerControl } from './dev_server_control';
import type { DevelopmentDevice } from './development_device';
import { eventName } from './event_names';
import { planWeekOfWork } from './week_of_work';

/** A named set-up of phone and server, and what the app should show in it. */
export interface Scenario {
  readonly name: string;
  /** What choosing it sets, all of it. */
  readonly sets: string;
  /** What the app should then show, in one sentence. */
  readonly expect: string;
  /**
   * Resolves once the set-up is done, not once the app shows what expect describes. Rejects when a
   * server call fails or a precondition is missing, such as a revoked card.
   */
  apply(device: DevelopmentDevice, control: DevServerControl): Promise<void>;
}

/**
 * Every scenario starts from a server without faults for this phone and an active office card
 * on the phone. Other phones on the server keep their faults.
 */
async function commonStart(device: DevelopmentDevice, control: DevServerControl): Promise<void> {
  // Awaited before the phone is touched: if the server cannot be reached, the phone stays as it
  // was.
  await control.clearFaults(device.androidId);
  // Takes the first active card in the device's list. Without one the held card is left unchanged
  // and the scenario goes on.
  const active = device.cards.find((card) => card.status === 'active');
  if (active) device.setHeldCard(`office:${active.publicCardId}`);
  device.setNfcEnabled(true);
}

/** The server's answer to the week's doubled check-in. */
const conflictVerdict = {
  eventStatus: 'CONFLICT',
  nfcStatus: 'NOT_REQUIRED',
  retryable: false,
  retryMode: 'NONE',
  message: 'This check-in conflicts with one already recorded.',
} as const;

/**
 * Records the planned week through the app, the phone's clock set to each event's moment, and
 * puts the clock back to real time (in the same zone) whatever happens. Throws when an event
 * did not get the verdict it should: nothing may be left pending unseen.
 */
async function recordWeekOfWork(device: DevelopmentDevice, control: DevServerControl) {
  const app = device.runningApp;
  if (!app) throw new Error('The app has not started yet.');
  const clock = device.clock;
  // Read before the clock is moved, so that the finally block can restore it.
  const zoneId = clock.setting.timeZoneId;
  // The plan is made once, from the clock as it stands before the loop. Asking for the time inside
  // the loop would give the moment of the previous event instead.
  const plan = planWeekOfWork(clock.now(), clock.timeZone());
  try {
    for (const event of plan) {
      // The fault is added directly before the event it is meant for. The earlier events have been
      // awaited by then, so none of them can take the conflict verdict.
      if (event.conflict) {
        await control.addFault({
          kind: 'verdict',
          verdict: conflictVerdict,
          endpoint: 'events',
          clientUuid: device.androidId,
        });
      }
      // The clock must stand at the event's moment before the app records it. As all events share
      // this one clock, they are recorded strictly one after another.
      clock.setTime(event.atMs);
      const status = await app.record(event.eventType, event.office);
      const wanted = event.conflict ? 'conflict' : 'accepted';
      // The first unexpected status ends the run: later events of the plan are not recorded, and
      // those already recorded are not taken back.
      if (status !== wanted) {
        throw new Error(`${eventName(event.eventType)} was ${status}, not ${wanted}.`);
      }
    }
  } finally {
    // Runs after a throw as well, so a failed run does not leave the phone in the past. The zone
    // is set after the reset so that the saved one is what remains.
    clock.reset();
    clock.setTimeZone(zoneId);
  }
}

export const scenarios: readonly Scenario[] = [
  {
    name: 'A week of work',
    sets: "Faults of this phone cleared, an active office card on the phone, location allowed; then records through the app, with the phone's clock moved to each moment: on the five working days (Monday to Friday) before today four office days (Work 8:00 to 16:30 with the card, a pause 12:00 to 12:30) and one remote day (9:00 to 17:00), and today a check-in and a second one the server refuses as a conflict. The clock is back to real time after.",
    expect:
      "The logs list the week's 20 events, none pending (the second check-in as a conflict); the server holds the other 19 for this phone; the utility page counts the hours of those days that fall in this week (Monday to Sunday).",
    // The count in expect adds up as four office days of 4 events, a remote day of 2 and today's
    // 2, which makes 20; the server lacks the refused one and holds 19.
    async apply(device, control) {
      await commonStart(device, control);
      // A failing or mocked position or a missing permission could keep events from being
      // accepted, so all of these are set before recording begins, whatever an earlier scenario
      // left behind.
      device.setLocationFails(false);
      device.setPositionMocked(false);
      device.setPermission('location', 'granted');
      device.setPermission('locationWhenInUse', 'granted');
      await recordWeekOfWork(device, control);
    },
  },
  {
    name: 'Pause held by the server',
    sets: "Faults of this phone cleared, an active office card on the phone, and a pause start of this phone recorded on the server (not through the app) half an hour ago, as after a reinstall: the phone's log does not have it.",
    expect:
      "Within a few seconds the app shows the pause running since the server's start time, although its own log holds no pause.",
    async apply(device, control) {
      await commonStart(device, control);
      const clock = device.clock;
      // 30 times 60,000 ms is half an hour, so a phone clock at 10:15 gives a start at 09:45. It
      // is the phone's clock, which may differ from real time.
      const atMs = clock.now() - 30 * 60_000;
      // The local fields, the zone's short name and the offset are all taken at atMs, not at the
      // present moment, so they agree even if the offset changed within that half hour.
      const fields = clock.timeZone().fieldsAt(atMs);
      // Fills with zeros on the left: 7 becomes "07", and the year is given a width of 4. The
      // timestamp then reads like 2025-03-09T07:05:00, in local time without an offset, which
      // travels in its own field.
      const pad = (value: number, width = 2) => String(value).padStart(width, '0');
      const status = await control.postEvent({
        clientUuid: device.androidId,
        entryUuid: globalThis.crypto.randomUUID(),
        eventType: 102,
        latitude: device.position.latitude,
        longitude: device.position.longitude,
        tagNumber: '',
        timestamp: `${pad(fields.year, 4)}-${pad(fields.month)}-${pad(fields.day)}T${pad(fields.hour)}:${pad(fields.minute)}:${pad(fields.second)}`,
        timezone: clock.timeZone().shortNameAt(atMs),
        timezoneOffset: clock.timeZone().offsetMinutesAt(atMs),
      });
      // Any other answer means the server holds no such pause, and the expectation could not come
      // true.
      if (status !== 'ACCEPTED') throw new Error(`The server answered the pause with ${status}.`);
    },
  },
  {
    name: 'Server down, then back',
    sets: 'Faults of this phone cleared, an active office card on the phone, the server down.',
    expect:
      'Start Work: the app says it saved the action as pending; switch "Server down" off and the re-sender delivers it once as a batch (see "Re-sender" and "Recorded on the server").',
    async apply(device, control) {
      await commonStart(device, control);
      // Comes last because commonStart needs the server to answer. The ID limits the outage to
      // this phone.
      await control.setDown(true, device.androidId);
    },
  },
  {
    name: 'Answer lost after recording',
    sets: 'Faults of this phone cleared, an active office card on the phone, the next single event recorded but its answer cut off.',
    expect:
      'Start Work: the server records it but the answer never arrives; the app keeps it pending and its re-send must not record it twice.',
    async apply(device, control) {
      await commonStart(device, control);
      // Added after commonStart, which would clear it again. The endpoint covers single events
      // only, so a re-send as a batch is not hit by it.
      await control.addFault({
        kind: 'refuse',
        afterProcessing: true,
        endpoint: 'events',
        clientUuid: device.androidId,
      });
    },
  },
  {
    name: 'Revoked office card',
    sets: 'Faults of this phone cleared, the revoked office card on the phone.',
    expect:
      'Start Work: the server refuses the card ("This office card has been revoked.") and the app shows the refusal; the work does not start.',
    async apply(device, control) {
      await commonStart(device, control);
      // commonStart has already put an active card on the phone; the revoked one replaces it
      // below. If there is none, the error is thrown with the active card still held.
      const revoked = device.cards.find((card) => card.status === 'revoked');
      if (!revoked) throw new Error('The server has no revoked card.');
      device.setHeldCard(`office:${revoked.publicCardId}`);
    },
  },
  {
    name: 'Location refused for good',
    sets: 'Faults of this phone cleared, an active office card on the phone, location and location while in use permanently denied.',
    expect:
      'Start Work: the app asks to allow the location in the settings before any card scan, and records nothing.',
    async apply(device, control) {
      await commonStart(device, control);
      // Both the present state and the answer to the next prompt are set, for both permissions, so
      // that asking again cannot grant the location.
      device.setPermission('location', 'permanentlyDenied');
      device.setPermission('locationWhenInUse', 'permanentlyDenied');
      device.setPromptAnswer('location', 'permanentlyDenied');
      device.setPromptAnswer('locationWhenInUse', 'permanentlyDenied');
    },
  },
  {
    name: 'Spoofing app installed',
    sets: 'Faults of this phone cleared, an active office card on the phone, "Fake GPS location" installed, the app sent to the background and back.',
    expect:
      'The app shows "⚠️ Suspicious App Detected" naming Fake GPS location, and "Exit" closes it.',
    async apply(device, control) {
      await commonStart(device, control);
      // The app is installed before the round trip through the background, so it is already there
      // when the app returns to the foreground.
      device.setSpoofer('Fake GPS location', true);
      device.sendToBackground();
      device.bringToForeground();
    },
  },
];
