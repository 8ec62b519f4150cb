import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ButtonConfig } from '../../src/features/buttons/button_config';
import type { DevFaultRequest, DevServerControl } from './dev_server_control';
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
import { useServerView } from './use_device';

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
  fault: Omit<DevFaultRequest, 'endpoint' | 'count'>;
  /** Kinds that answer with a verdict apply to events and batches only. */
  verdict?: true;
}[] = [
  {
    label: 'Rescan verdict',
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
  { label: 'Verification unavailable', verdict: true, fault: { kind: 'verificationUnavailable' } },
  { label: 'Hang', fault: { kind: 'hang' } },
  { label: 'Slow (5 s)', fault: { kind: 'delay', delayMs: 5_000 } },
  { label: 'Answer lost after recording', fault: { kind: 'refuse', afterProcessing: true } },
  { label: 'Refuse connection', fault: { kind: 'refuse' } },
  { label: 'Status 500', fault: { kind: 'status', status: 500 } },
  { label: 'Not JSON', fault: { kind: 'notJson', status: 502 } },
];

function eventName(code: number): string {
  if (code === 50) return 'Check-in';
  const button = ButtonConfig.findByEventCode(code);
  if (!button) return `Event ${code}`;
  return `${button.label} ${button.startCode === code ? 'start' : 'stop'}`;
}

/** The development server as the phone meets it: down or up, its faults, what it recorded. */
export function ServerSection(props: { control: DevServerControl; clientUuid: string }) {
  const { control } = props;
  const server = useServerView(control, props.clientUuid);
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
  const recent = server.events.slice(-6).reverse();

  return (
    <>
      <Section
        title="Server"
        hint="Faults apply to the next requests of the chosen kind; the break-state poll never uses up a verdict fault."
      >
        <SwitchRow
          label="Server down"
          value={down}
          onChange={(value) => {
            setWantedDown(value);
            run(async () => {
              try {
                await control.setDown(value);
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
        <Row>
          {faultPresets.map((preset) => (
            <PanelButton
              key={preset.label}
              label={preset.label}
              accessibleName={`Add fault: ${preset.label}`}
              disabled={preset.verdict === true && endpoint === 'status'}
              onPress={() => run(() => control.addFault({ ...preset.fault, endpoint, count }))}
            />
          ))}
        </Row>
        {faults.length === 0 ? (
          <Note>No faults are waiting.</Note>
        ) : (
          faults.map((fault) => (
            <View key={fault.id} style={styles.fault}>
              <Text style={styles.faultText}>
                {`${fault.kind} · ${fault.endpoint} · ${fault.remaining} of ${fault.count} left`}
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
          onPress={() => run(() => control.clearFaults())}
        />
        {failure ? <Note tone="danger">{failure}</Note> : null}
        {server.error ? <Note tone="danger">{server.error}</Note> : null}
      </Section>
      <Section title="Recorded on the server" hint="What the server decided for this phone.">
        <Text style={styles.count} aria-label="Events recorded on the server">
          {`${server.events.length} event(s)`}
        </Text>
        {recent.map((event) => (
          <Text key={event.entryUuid} style={styles.event}>
            {`${event.timestamp.slice(11, 19)} ${eventName(event.eventType)} (${event.eventType}) · ` +
              `${String(event.verdict.eventStatus)} · ${event.via === 'unsentEvents' ? 'batch' : 'single'}`}
          </Text>
        ))}
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  fault: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  faultText: { fontSize: 12, color: panelColors.text, flexShrink: 1 },
  count: { fontSize: 13, fontWeight: '600', color: panelColors.text },
  event: { fontSize: 12, color: panelColors.muted },
});
