/*
 * Lists the scenarios with their descriptions and applies one to the phone and the server when its
 * button is pressed. On success the device announces what the app should now show; a rejected
 * apply puts its message at the end of the section instead.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DevServerControl } from './dev_server_control';
import type { DevelopmentDevice } from './development_device';
import { Note, PanelButton, Section, panelColors } from './panel_controls';
import { scenarios } from './scenarios';

/** Named set-ups: each says what it sets and what the app should then show. */
export function ScenarioSection(props: { device: DevelopmentDevice; control: DevServerControl }) {
  const { device, control } = props;
  const [failure, setFailure] = useState<string | undefined>(undefined);
  return (
    <Section
      title="Scenarios"
      hint="Choosing one sets exactly what it lists; then try what it says."
    >
      {scenarios.map((scenario) => (
        <View key={scenario.name} style={styles.scenario}>
          <PanelButton
            label={scenario.name}
            accessibleName={`Apply scenario: ${scenario.name}`}
            onPress={() => {
              // Removes the message of an earlier attempt, so a failure on screen belongs to the
              // latest press.
              setFailure(undefined);
              // The second argument of then handles a rejection of apply alone; an error thrown by
              // device.say would not be shown as a failed scenario.
              scenario.apply(device, control).then(
                () => device.say(`Scenario "${scenario.name}": ${scenario.expect}`),
                (error: unknown) =>
                  setFailure(error instanceof Error ? error.message : String(error)),
              );
            }}
          />
          <Text style={styles.sets}>{`Sets: ${scenario.sets}`}</Text>
          <Text style={styles.expect}>{`Expect: ${scenario.expect}`}</Text>
        </View>
      ))}
      {failure ? <Note tone="danger">{failure}</Note> : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  scenario: { gap: 3, paddingBottom: 6 },
  sets: { fontSize: 12, color: panelColors.muted },
  expect: { fontSize: 12, color: panelColors.text },
});
