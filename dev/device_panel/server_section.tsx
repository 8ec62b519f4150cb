import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DevFaultRequest, DevServerControl } from './dev_server_control';
import { eventName } from './event_names';
import {
  LabelledInput,
  Note,
  PanelButton,
  RadioGroup,
  RadioOption,
  Section,
  SwitchRow,
  panelColors,
} from './panel_controls';
import type { ServerView } from './use_device';

type FaultEndpoint = NonNullable<DevFaultRequest['endpoint']>;

const endpoints: readonly { key: FaultEndpoint; label: string }[] = [
  { key: 'events', label: 'Single events' },
  { key: 'unsentEvents', label: 'Batches' },
  { key: 'status', label: 'Break state' },
  { key: 'any', label: 'Every request' },
];

/** The server's answers the panel can ask for, in the fault form of the development server. */
const faultPresets: readonly {
  label: string;
  /** What it does and what the employee should see, in plain words. */
  says: string;
  fault: Omit<DevFaultRequest, 'endpoint' | 'count'>;
  /** Kinds that answer with a verdict apply to events and batches only. */
  verdict?: true;
}[] = [
  {
    label: 'Rescan verdict',
    says: 'The server refuses the card\'s proof and asks for another tap: the app says "The office card could not be verified. Scan the card again." and nothing starts.',
    verdict: true,
    fault: {
      kind: 'verdict',
      verdict: {
        eventStatus: 'REJECTED',
        nfcStatus: 'INVALID_MAC',
        retryable: true,
        retryMode: 'RESCAN_CARD',
        message: 'The office card could not be verified. Scan the card again.',
      },
    },
  },
  {
    label: 'Conflict verdict',
    says: 'The server answers that the event conflicts with one already recorded: the app shows the conflict and keeps the entry as decided, without a re-send.',
    verdict: true,
    fault: {
      kind: 'verdict',
      verdict: {
        eventStatus: 'CONFLICT',
        nfcStatus: 'NOT_REQUIRED',
        retryable: false,
        retryMode: 'NONE',
        message: 'This event conflicts with one already recorded.',
      },
    },
  },
  {
    label: 'Verification unavailable',
    says: 'The server cannot check the card just now and asks for the same request again: the app keeps the event pending and the re-sender sends it later.',
    verdict: true,
    fault: { kind: 'verificationUnavailable' },
  },
  {
    label: 'Hang',
    says: 'The server takes the request and never answers: the app shows its progress until "Clear" lets the answer go.',
    fault: { kind: 'hang' },
  },
  {
    label: 'Slow (5 s)',
    says: 'The server answers after 5 seconds: the app shows its progress meanwhile, then the normal outcome.',
    fault: { kind: 'delay', delayMs: 5_000 },
  },
  {
    label: 'Answer lost after recording',
    says: 'The server records the event but the answer never arrives: the app keeps it pending and the re-send must not record it twice.',
    fault: { kind: 'refuse', afterProcessing: true },
  },
  {
    label: 'Refuse connection',
    says: 'The connection is reset before the server processes the request: nothing is recorded and the app keeps the event pending. Chromium sends a request reset on a reused connection again by itself, a few times: ask for 5 requests to see it fail.',
    fault: { kind: 'refuse' },
  },
  {
    label: 'Status 500',
    says: 'The server fails with an internal error and no verdict: the app keeps the event pending for the re-sender.',
    fault: { kind: 'status', status: 500 },
  },
  {
    label: 'Not JSON',
    says: 'A proxy answers with an HTML error page instead of a verdict: the app takes it as no answer and keeps the event pending.',
    fault: { kind: 'notJson', status: 502 },
  },
];

/** "10:12:30" of an ISO UTC text, in the computer's own time (the server's log is real time). */
function clockTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** How many of the latest requests the panel lists. */
const shownRequests = 10;

/** The development server as the phone meets it: down or up, its faults, what it recorded. */
export function ServerSection(props: {
  control: DevServerControl;
  clientUuid: string;
  server: ServerView;
}) {
  const { control, clientUuid, server } = props;
  const [endpoint, setEndpoint] = useState<FaultEndpoint>('events');
  const [countText, setCountText] = useState('1');
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const run = (action: () => Promise<void>) => {
    action().then(
      () => {
        setFailure(undefined);
        server.refresh();
      },
      (error: unknown) => setFailure(error instanceof Error ? error.message : String(error)),
    );
  };
  const count = /^\d+$/.test(countText) ? Math.max(1, Number(countText)) : 1;
  // The switch shows the wanted state until the server has taken it: a read still under way
  // from before the change would otherwise flip it back for a moment.
  const [wantedDown, setWantedDown] = useState<boolean | undefined>(undefined);
  const down = wantedDown ?? server.board?.down ?? false;
  const faults = server.board?.faults ?? [];
  const hanging = server.board?.hanging ?? 0;
  const recent = server.events.slice(-8).reverse();
  const requests = server.requests.slice(-shownRequests).reverse();

  return (
    <>
      <Section
        title="Server"
        hint="Faults and down apply to this phone's next requests of the chosen kind only (other phones on this server go on as before); the break-state poll never uses up a verdict fault."
      >
        <SwitchRow
          label="Server down"
          value={down}
          onChange={(value) => {
            setWantedDown(value);
            run(async () => {
              try {
                await control.setDown(value, clientUuid);
                server.assumeDown(value);
              } finally {
                setWantedDown(undefined);
              }
            });
          }}
        />
        <RadioGroup label="Fault applies to" horizontal>
          {endpoints.map((choice) => (
            <RadioOption
              key={choice.key}
              label={choice.label}
              checked={endpoint === choice.key}
              onSelect={() => setEndpoint(choice.key)}
            />
          ))}
        </RadioGroup>
        <LabelledInput
          label="Number of requests"
          value={countText}
          onChange={setCountText}
          width={150}
        />
        {faultPresets.map((preset) => (
          <View key={preset.label} style={styles.preset}>
            <PanelButton
              label={preset.label}
              accessibleName={`Add fault: ${preset.label}`}
              disabled={preset.verdict === true && endpoint === 'status'}
              onPress={() =>
                run(() => control.addFault({ ...preset.fault, endpoint, count, clientUuid }))
              }
            />
            <Text style={styles.says}>{preset.says}</Text>
          </View>
        ))}
        {faults.length === 0 ? (
          <Note>No faults are waiting.</Note>
        ) : (
          faults.map((fault) => (
            <View key={fault.id} style={styles.fault}>
              <Text style={styles.faultText}>
                {`${fault.kind} · ${fault.endpoint} · ${fault.clientUuid === null ? 'every phone · ' : ''}${fault.remaining} of ${fault.count} left`}
              </Text>
              <PanelButton
                label="Remove"
                accessibleName={`Remove fault ${fault.id}`}
                onPress={() => run(() => control.removeFault(fault.id))}
              />
            </View>
          ))
        )}
        {hanging > 0 ? <Note>{`${hanging} request(s) hanging.`}</Note> : null}
        <PanelButton
          label="Clear faults and bring the server up"
          tone="danger"
          onPress={() => run(() => control.clearFaults(clientUuid))}
        />
        {failure ? <Note tone="danger">{failure}</Note> : null}
        {server.error ? <Note tone="danger">{server.error}</Note> : null}
      </Section>
      <Section title="Recorded on the server" hint="What the server decided for this phone.">
        <Text style={styles.count} aria-label="Events recorded on the server">
          {`${server.events.length} event(s)`}
        </Text>
        <View role="list" aria-label="Recorded events, newest first">
          {recent.map((event) => (
            <Text key={event.entryUuid} style={styles.event} role="listitem">
              {`${event.timestamp.slice(11, 19)} ${eventName(event.eventType)} (${event.eventType}) · ` +
                `${String(event.verdict.eventStatus)} · proof ${String(event.verdict.nfcStatus)} · ` +
                `${event.card ? event.card.name : 'no card'} · ${event.via === 'unsentEvents' ? 'batch' : 'single'}`}
            </Text>
          ))}
        </View>
      </Section>
      <Section
        title="Requests to the server"
        hint="This phone's latest API requests, newest first: method, path, status (or what became of it), time received."
      >
        <View role="list" aria-label="Latest requests, newest first">
          {requests.map((request) => (
            <Text key={request.seq} style={styles.event} role="listitem">
              {`${clockTime(request.receivedAt)} ${request.method} ${request.path.split('?')[0] ?? ''} · ` +
                `${request.status ?? request.outcome}${request.fault ? ` (fault ${request.fault})` : ''}`}
            </Text>
          ))}
        </View>
        {requests.length === 0 ? <Note>No requests yet.</Note> : null}
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  preset: { gap: 3, paddingBottom: 4 },
  says: { fontSize: 12, color: panelColors.muted, lineHeight: 16 },
  fault: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  faultText: { fontSize: 12, color: panelColors.text, flexShrink: 1 },
  count: { fontSize: 13, fontWeight: '600', color: panelColors.text },
  event: { fontSize: 12, color: panelColors.muted },
});
