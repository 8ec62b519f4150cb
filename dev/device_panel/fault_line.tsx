import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DevServerControl } from './dev_server_control';
import { faultLine } from './fault_summary';
import { PanelButton, panelColors } from './panel_controls';
import type { ServerView } from './use_device';

/**
 * The server faults that apply to this phone, in one line above the tabs, whatever is folded
 * or chosen: a fault left on from an earlier session shows at once. "Clear" removes them.
 */
export function FaultLine(props: {
  server: ServerView;
  control: DevServerControl;
  clientUuid: string;
}) {
  const { server, control, clientUuid } = props;
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const text = faultLine(server.board);
  if (text === undefined && failure === undefined) return null;

  const clear = async () => {
    const board = server.board;
    await control.clearFaults(clientUuid);
    // What applies to every phone was named on the line too: "Clear" takes it away as well.
    for (const fault of board?.faults ?? []) {
      if (fault.clientUuid === null) await control.removeFault(fault.id);
    }
    if (board?.downForEveryPhone) await control.setDown(false);
  };

  return (
    <View style={styles.line} role="status" aria-label="Server faults for this phone">
      <Text style={styles.text}>{text ?? failure}</Text>
      {text !== undefined ? (
        <PanelButton
          label="Clear"
          tone="danger"
          onPress={() => {
            clear().then(
              () => {
                setFailure(undefined);
                server.refresh();
              },
              (error: unknown) => {
                setFailure(error instanceof Error ? error.message : String(error));
                server.refresh();
              },
            );
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FEF2F2',
    borderBottomWidth: 1,
    borderColor: panelColors.danger,
  },
  text: { flex: 1, fontSize: 12, fontWeight: '600', color: panelColors.danger },
});
