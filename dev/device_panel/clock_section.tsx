/*
 * Shows the simulated phone's clock as a reading plus its distance from real time, and lets the
 * panel shift it, set it, change its zone or reset it. The inputs are held as plain text and
 * checked when a button is pressed. A handler either stores a message in `problem` and stops, or
 * clears it, changes the clock and then reports through the device. The clock itself belongs to
 * the device, which saves each change it is told of, so this component holds no copy of the
 * setting. A one-second tick redraws the reading.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { LocalDateTime } from '../../src/core/utils/local_date_time';
import { isKnownTimeZone, offsetText } from '../../src/platform/clock';
import type { SimulatedClock } from '../../src/platform/simulated/simulated_clock';
import type { DevelopmentDevice } from './development_device';
import { LabelledInput, Note, PanelButton, Row, Section, panelColors } from './panel_controls';

const minuteMs = 60_000;
/**
 * `ms` multiplies the typed amount, so a day is a fixed 86 400 000 ms of elapsed time, not a
 * calendar day: across a daylight-saving change the wall-clock hour can differ afterwards.
 */
const units = [
  { key: 'minutes', label: 'minutes', ms: minuteMs },
  { key: 'hours', label: 'hours', ms: 60 * minuteMs },
  { key: 'days', label: 'days', ms: 24 * 60 * minuteMs },
] as const;

/**
 * The order must match `getUTCDay()`, where 0 is Sunday.
 */
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "Sunday 20.12.2026 10:12:30 GMT+1 (+01:00)": the phone's clock as its owner reads it. */
export function clockReading(clock: SimulatedClock): string {
  // Read once, so that date, time and zone all describe the same instant.
  const now = LocalDateTime.now(clock);
  // The phone's calendar date is treated as a UTC date and read back in UTC, which keeps the
  // computer's own zone from shifting the weekday. `month` counts from 1, `Date.UTC` from 0:
  // 20.12.2026 passes 11 and gives index 0, Sunday.
  const weekday = weekdays[new Date(Date.UTC(now.year, now.month - 1, now.day)).getUTCDay()];
  const date = `${now.day}.${now.month}.${now.year}`;
  const time = `${pad(now.hour)}:${pad(now.minute)}:${pad(now.second)}`;
  return `${weekday} ${date} ${time} ${now.timeZoneName} (${offsetText(now.timeZoneOffsetMinutes)})`;
}

/** How far the clock is from real time, in plain words. */
function leadText(clock: SimulatedClock): string {
  const { offsetMs, timeZoneId } = clock.setting;
  const zone = timeZoneId === undefined ? "the computer's time zone" : timeZoneId;
  // Rounded to whole minutes, so an offset of 20 seconds still reads as real time. An offset of 95
  // 400 000 ms is 1590 minutes: 1 day, then 150 minutes left as 2 h and 30 min.
  const minutes = Math.round(offsetMs / minuteMs);
  if (minutes === 0) return `Real time, in ${zone}.`;
  const size = Math.abs(minutes);
  const days = Math.floor(size / 1440);
  const hours = Math.floor((size % 1440) / 60);
  const rest = size % 60;
  // Zero parts drop out; at least one remains, because 0 minutes returned above.
  const parts = [
    days > 0 ? `${days} d` : '',
    hours > 0 ? `${hours} h` : '',
    rest > 0 ? `${rest} min` : '',
  ].filter((part) => part !== '');
  return `${parts.join(' ')} ${minutes > 0 ? 'ahead of' : 'behind'} real time, in ${zone}.`;
}

/** Reads "2026-12-24T08:30" (seconds optional) as wall-clock fields; undefined if not that. */
function dateTimeFields(text: string) {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // Absent seconds leave their group undefined, which becomes 0 here.
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const fields = {
    year: year ?? 0,
    month: month ?? 0,
    day: day ?? 0,
    hour: hour ?? 0,
    minute: minute ?? 0,
    second: second ?? 0,
    millisecond: 0,
  };
  // `Date.UTC` rolls impossible dates over instead of failing: 2026-02-30 becomes 2 March, so
  // month and day no longer match what was typed.
  const check = new Date(Date.UTC(fields.year, fields.month - 1, fields.day));
  const valid =
    check.getUTCMonth() === fields.month - 1 &&
    check.getUTCDate() === fields.day &&
    fields.hour < 24 &&
    fields.minute < 60 &&
    fields.second < 60;
  return valid ? fields : undefined;
}

/**
 * The phone's clock: moved forward, set to a moment or into another zone, and back to real
 * time. The app reads every time through it; its timers keep running at real speed.
 */
export function ClockSection({ device }: { device: DevelopmentDevice }) {
  const clock = device.clock;
  // The value is not read; changing it is what makes the component render again.
  const [, setTick] = useState(0);
  const [amount, setAmount] = useState('30');
  const [moment, setMoment] = useState('');
  const [zone, setZone] = useState('Europe/Vienna');
  const [problem, setProblem] = useState<string | undefined>(undefined);

  // The reading runs on while the section is shown.
  useEffect(() => {
    // The updater form lets the effect run once without holding on to an old count.
    const timer = setInterval(() => setTick((value) => value + 1), 1_000);
    return () => clearInterval(timer);
  }, []);

  const forward = (unitMs: number, unitLabel: string) => {
    const value = Number(amount);
    // The blank check picks out empty text, which `Number` would turn into 0. Fractions pass: 1.5
    // hours advances by 5 400 000 ms.
    if (amount.trim() === '' || !Number.isFinite(value) || value <= 0) {
      setProblem(`Give the number of ${unitLabel} to move forward, more than 0.`);
      return;
    }
    setProblem(undefined);
    clock.advance(value * unitMs);
    device.say(`The phone's clock moved forward by ${value} ${unitLabel}.`);
  };
  const setTo = () => {
    const fields = dateTimeFields(moment);
    if (!fields) {
      setProblem('Give the date and time as 2026-12-24T08:30 (a real calendar date).');
      return;
    }
    setProblem(undefined);
    // The typed fields are wall-clock time in the phone's current zone, so that zone converts
    // them: 08:30 on 24 December in Europe/Vienna is 07:30 UTC.
    clock.setTime(clock.timeZone().epochOf(fields));
    device.say(`The phone's clock is set to ${moment.trim()}.`);
  };
  const moveZone = () => {
    const id = zone.trim();
    // Checked before the clock is touched, so an unknown name leaves the current zone in place.
    if (id === '' || !isKnownTimeZone(id)) {
      setProblem(`"${id}" is no time zone this browser knows (try Europe/Vienna).`);
      return;
    }
    setProblem(undefined);
    clock.setTimeZone(id);
    device.say(`The phone is in ${id} now.`);
  };

  return (
    <Section
      title="Clock"
      hint="The phone's clock and time zone: stamps, pause minutes, the log purges at start-up and the app bar's date follow it. Timers keep real speed (the re-sender's waits, the scan countdown). The purges run when the app starts: reload after moving the clock."
    >
      <Text style={styles.reading} aria-label="Phone time" role="status">
        {clockReading(clock)}
      </Text>
      <Note>{leadText(clock)}</Note>
      <Row>
        <LabelledInput label="Move forward by" value={amount} onChange={setAmount} width={120} />
        {units.map((unit) => (
          <PanelButton
            key={unit.key}
            label={`+ ${unit.label}`}
            accessibleName={`Move the clock forward by ${unit.label}`}
            onPress={() => forward(unit.ms, unit.label)}
          />
        ))}
      </Row>
      <Row>
        <LabelledInput
          label="Date and time (YYYY-MM-DDTHH:MM)"
          value={moment}
          onChange={setMoment}
          onSubmit={setTo}
        />
        <PanelButton label="Set the clock" onPress={setTo} />
      </Row>
      <Row>
        <LabelledInput
          label="Time zone (IANA name)"
          value={zone}
          onChange={setZone}
          onSubmit={moveZone}
        />
        <PanelButton label="Move into the time zone" onPress={moveZone} />
      </Row>
      <PanelButton
        label="Back to real time"
        tone="primary"
        disabled={clock.isReal}
        onPress={() => {
          // Also removes a complaint left over from an earlier input.
          setProblem(undefined);
          clock.reset();
          device.say("The phone's clock shows real time again.");
        }}
      />
      {problem ? <Note tone="danger">{problem}</Note> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  reading: { fontSize: 14, fontWeight: '600', color: panelColors.text, fontFamily: 'monospace' },
});
