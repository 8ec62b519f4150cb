/*
 * Shows what the app's re-sender is doing, lists the entries still pending and can fire a waiting
 * attempt early. The app pushes nothing to this section: a timer forces a render every 500 ms, and
 * each render reads the retry state and the pending entries again. The state sentence comes from
 * resenderText, which is given the time instead of reading a clock.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { retryDelaysMs } from '../../src/core/failed_request_retry_manager';
import type { DevelopmentDevice, RunningApp } from './development_device';
import { eventName } from './event_names';
import { Note, PanelButton, Section, panelColors } from './panel_controls';

/** How often the section reads the re-sender while it is shown. */
const readEveryMs = 500;

/** What the re-sender does now, in a sentence. */
export function resenderText(app: RunningApp | undefined, now: number): string {
  if (!app) return 'The app has not started yet.';
  const retry = app.retry;
  if (retry.state === 'attempting')
    return 'Sending: the pending entries are on their way as one batch.';
  // Compared with undefined and not by truthiness, because a delayIndex of 0 is the valid first
  // delay.
  if (retry.state === 'waiting' && retry.dueAt !== undefined && retry.delayIndex !== undefined) {
    // Rounded up and kept at zero or above: 1,200 ms left reads "2 s", and an attempt that is
    // overdue reads "0 s".
    const seconds = Math.max(0, Math.ceil((retry.dueAt - now) / 1000));
    const delay = (retryDelaysMs[retry.delayIndex] ?? 0) / 1000;
    return `Waiting: next attempt in ${seconds} s (delay ${retry.delayIndex + 1} of ${retryDelaysMs.length}, ${delay} s).`;
  }
  return 'Idle: no attempt is scheduled.';
}

/** The app's re-sender of pending events: its state, the pending entries, and a nudge. */
export function ResenderSection({ device }: { device: DevelopmentDevice }) {
  // The counter's value is never read; changing it only makes React render again.
  const [, setTick] = useState(0);
  // One timer per mount, cleared on unmount. It keeps running while the section is folded, since
  // it belongs to this component and not to the folded children.
  useEffect(() => {
    const timer = setInterval(() => setTick((value) => value + 1), readEveryMs);
    return () => clearInterval(timer);
  }, []);
  // Looked up on each render, so a newly started app is picked up at the next tick. Before that
  // the list is empty and the button disabled.
  const app = device.runningApp;
  const pending = app?.pending() ?? [];
  const waiting = app?.retry.state === 'waiting';

  return (
    <Section
      title="Re-sender"
      hint={`Pending events go out as one batch after ${retryDelaysMs.map((ms) => ms / 1000).join(', ')} s; each attempt raises their try numbers. Its waits run in real time, whatever the clock shows.`}
    >
      <Text style={styles.state} role="status" aria-label="Re-sender state">
        {resenderText(app, Date.now())}
      </Text>
      <PanelButton
        label="Send now"
        accessibleName="Fire the waiting attempt now"
        tone="primary"
        disabled={!waiting}
        onPress={() => {
          // The screen can lag behind the re-sender by up to one tick, so success is announced
          // only if fireNow reports it.
          if (app?.retry.fireNow()) device.say('The re-sender sends the pending entries now.');
        }}
      />
      <Text style={styles.count} aria-label="Pending entries">
        {`${pending.length} pending entr${pending.length === 1 ? 'y' : 'ies'}`}
      </Text>
      <View role="list" aria-label="Pending entries list">
        {pending.map((entry) => (
          <Text key={entry.entryUuid} style={styles.entry} role="listitem">
            {`${eventName(entry.type)} (${entry.type}) · ${entry.timestamp.slice(0, 19).replace('T', ' ')} · try ${entry.tryNumber}`}
          </Text>
        ))}
      </View>
      {pending.length === 0 ? <Note>Nothing is waiting to be sent.</Note> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  state: { fontSize: 13, fontWeight: '600', color: panelColors.text },
  count: { fontSize: 12, fontWeight: '600', color: panelColors.muted },
  entry: { fontSize: 12, color: panelColors.text },
});
