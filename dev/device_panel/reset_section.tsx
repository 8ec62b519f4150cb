/*
 * Resets the simulated phone, and on request the development server with it, after a confirmation.
 * The two upper buttons only record which reset is being asked about; the dialog's "Reset" then
 * runs confirm, which clears the server first and the phone second. What the server reports is
 * turned into a sentence and handed to the phone's reset, while a failure is shown in the section.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DevServerControl, DevServerReset } from './dev_server_control';
import type { DevelopmentDevice } from './development_device';
import { Note, PanelButton, Row, Section, panelColors } from './panel_controls';

type ResetKind = 'phone' | 'phoneAndServer';

/**
 * Typed as a Record over ResetKind, so a new kind does not compile until it has its question.
 */
const questions: Readonly<Record<ResetKind, string>> = {
  phone:
    "Reset the phone? This clears the app's stored data (the event log and every other key), the permission states and their next answers, the installed apps and the position, and starts the app as on a fresh install. The phone's ID, clock, cards and switches stay.",
  phoneAndServer:
    "Reset the phone and the server? Besides the phone's reset, the server forgets every event, every card's counters and every break state, its request log and faults. The cards and their keys stay.",
};

/** What the server said it cleared, as one sentence. */
export function serverResetText(reset: DevServerReset): string {
  // Starts with a space because it is appended to a finished sentence; with no hanging requests it
  // is empty and adds nothing.
  const held =
    reset.hanging > 0 ? ` ${reset.hanging} hanging request(s) stay held until "Clear".` : '';
  return `The server forgot ${reset.events} event(s) with their break states, reset the counters of ${reset.cards} card(s) (cards and keys stay) and cleared ${reset.requests} logged request(s) and ${reset.faults} fault(s).${held}`;
}

/** Starting over: the phone as freshly installed, and the server's record with it. */
export function ResetSection(props: { device: DevelopmentDevice; control: DevServerControl }) {
  const { device, control } = props;
  // Undefined means no dialog. Pressing the other reset button while one is open swaps the
  // question in place.
  const [asking, setAsking] = useState<ResetKind | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Catches its own errors, so the button can start it with void and leave no unhandled rejection
  // behind.
  const confirm = async (kind: ResetKind) => {
    setBusy(true);
    setFailure(undefined);
    try {
      // Awaited before the phone is touched: if the server cannot be reset, the catch runs and
      // resetPhone is skipped. For 'phone' the server is not called and resetPhone receives
      // undefined.
      const server = kind === 'phoneAndServer' ? serverResetText(await control.reset()) : undefined;
      device.resetPhone(server);
    } catch (error) {
      setFailure(`Nothing was reset: ${error instanceof Error ? error.message : String(error)}`);
      // Enables the buttons again and closes the dialog, so another try starts from the question.
      setBusy(false);
      setAsking(undefined);
    }
  };

  return (
    <Section title="Reset" hint="Each asks first, then says what it cleared.">
      <Row>
        <PanelButton
          label="Reset the phone…"
          accessibleName="Reset the phone"
          disabled={busy}
          onPress={() => setAsking('phone')}
        />
        <PanelButton
          label="Reset the phone and the server…"
          accessibleName="Reset the phone and the server"
          disabled={busy}
          onPress={() => setAsking('phoneAndServer')}
        />
      </Row>
      {asking ? (
        <View style={styles.confirm} role="alertdialog" aria-label="Confirm the reset">
          <Text style={styles.question}>{questions[asking]}</Text>
          <Row>
            <PanelButton
              label="Reset"
              accessibleName="Yes, reset"
              tone="danger"
              disabled={busy}
              onPress={() => void confirm(asking)}
            />
            <PanelButton
              label="Cancel"
              accessibleName="Cancel the reset"
              disabled={busy}
              onPress={() => setAsking(undefined)}
            />
          </Row>
        </View>
      ) : null}
      {failure ? <Note tone="danger">{failure}</Note> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  confirm: {
    gap: 8,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: panelColors.danger,
    backgroundColor: '#FEF2F2',
  },
  question: { fontSize: 12, color: panelColors.text, lineHeight: 16 },
});
