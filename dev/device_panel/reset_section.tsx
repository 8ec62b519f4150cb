/*
 * Offers three resets of growing reach, each behind a confirmation. A button only sets which
 * question is asked; confirming runs the matching server call, turns its counts into a sentence,
 * and hands that sentence to the phone's own reset. The server goes first, so a failed server call
 * leaves the phone untouched and is reported in the section.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DevPhoneReset, DevServerControl, DevServerReset } from './dev_server_control';
import type { DevelopmentDevice } from './development_device';
import { Note, PanelButton, Row, Section, panelColors } from './panel_controls';

/**
 * Serves both as the state of the open question and as the key of its text, so a new kind needs an
 * entry in questions and a branch in confirm. The compiler demands the first but not the second:
 * an unhandled kind would fall through to the branch that leaves the server alone.
 */
type ResetKind = 'phone' | 'phoneAndItsRecords' | 'phoneAndWholeServer';

const questions: Readonly<Record<ResetKind, string>> = {
  phone:
    "Reset the phone? This clears the app's stored data (the event log and every other key), the permission states and their next answers, the installed apps and the position, and starts the app as on a fresh install. The phone's ID, clock, cards and switches stay, and so does the server with its faults for this phone (the line at the panel's top names them).",
  phoneAndItsRecords:
    "Reset this phone and its server records? Besides the phone's reset, the server forgets this phone's events (so its break state), its requests and its faults. Other phones keep theirs; the cards and their counters stay.",
  phoneAndWholeServer:
    "Reset the phone and the whole server? Besides the phone's reset, the server forgets every phone's events and break states, every card's counters, its whole request log and every fault. The cards and their keys stay.",
};

/** What the phone's own reset says of the server. */
const serverLeftAlone = 'The server was left alone, with its faults for this phone.';

/** What the server said it forgot of this phone, as one sentence. */
export function phoneRecordsResetText(reset: DevPhoneReset): string {
  // With 2 hanging requests the sentence ends in an extra one, ' 2 hanging request(s) stay held
  // until "Clear".'; with 0 nothing is added. The leading space belongs to the extra sentence, so
  // no stray blank remains without it.
  const held =
    reset.hanging > 0 ? ` ${reset.hanging} hanging request(s) stay held until "Clear".` : '';
  return `The server forgot this phone's ${reset.events} event(s) with its break state, ${reset.requests} logged request(s) and ${reset.faults} fault(s); other phones keep theirs.${held}`;
}

/** What the server said it cleared, as one sentence. */
export function serverResetText(reset: DevServerReset): string {
  const held =
    reset.hanging > 0 ? ` ${reset.hanging} hanging request(s) stay held until "Clear".` : '';
  return `The server forgot ${reset.events} event(s) with their break states, reset the counters of ${reset.cards} card(s) (cards and keys stay) and cleared ${reset.requests} logged request(s) and ${reset.faults} fault(s).${held}`;
}

/** Starting over: the phone as freshly installed, and the server's record with it. */
export function ResetSection(props: { device: DevelopmentDevice; control: DevServerControl }) {
  const { device, control } = props;
  // Undefined means no question is open. The three buttons stay usable while one is, so pressing
  // another swaps the question without confirming anything.
  const [asking, setAsking] = useState<ResetKind | undefined>(undefined);
  // Disables every button of the section while a reset runs, so a second one cannot be started
  // before the server has answered.
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  const confirm = async (kind: ResetKind) => {
    setBusy(true);
    // Removes the message of an earlier attempt, which would otherwise stand beside the one now
    // running.
    setFailure(undefined);
    try {
      // The phone-only reset makes no server call and so also works while the server is
      // unreachable. The middle one sends the phone's androidId, which limits it to that phone's
      // records; the widest sends no ID.
      const server =
        kind === 'phoneAndWholeServer'
          ? serverResetText(await control.reset())
          : kind === 'phoneAndItsRecords'
            ? phoneRecordsResetText(await control.resetPhone(device.androidId))
            : serverLeftAlone;
      // Reached only once the server call has succeeded, since its text is the argument.
      device.resetPhone(server);
    } catch (error) {
      setFailure(`Nothing was reset: ${error instanceof Error ? error.message : String(error)}`);
      // After a failure the buttons work again and the question closes, so another attempt begins
      // with choosing and confirming anew.
      setBusy(false);
      setAsking(undefined);
    }
  };

  // The visible labels end in an ellipsis to show that a question follows; the accessible names
  // leave it out.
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
          label="Reset this phone and its server records…"
          accessibleName="Reset this phone and its server records"
          disabled={busy}
          onPress={() => setAsking('phoneAndItsRecords')}
        />
        <PanelButton
          label="Reset the phone and the whole server…"
          accessibleName="Reset the phone and the whole server"
          disabled={busy}
          onPress={() => setAsking('phoneAndWholeServer')}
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
