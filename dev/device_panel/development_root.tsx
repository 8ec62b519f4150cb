import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { DevicePanel } from './device_panel';
import type { DevelopmentDevice } from './development_device';
import type { DevServerControl } from './dev_server_control';
import { FaultLine } from './fault_line';
import { PanelButton, panelColors } from './panel_controls';
import { wideLayoutMinWidth } from './panel_layout';
import { useDevice, useServerView } from './use_device';

/**
 * At the narrowest wide window, 900, this leaves 520 for the app, so the 430 phone still fits at
 * full width.
 */
const panelWidth = 380;
/** The app is drawn at a phone's width on wide screens. */
const phoneWidth = 430;

export interface DevelopmentRootProps {
  /** The app's own root (it shows the app once start-up has mounted it). */
  readonly App: ComponentType;
  readonly device: DevelopmentDevice;
  readonly control: DevServerControl;
}

/**
 * The page's Escape key is the phone's back button. Typed while working the panel it belongs to
 * the panel's own controls alone: it is kept from reaching the page, so the app stays where it
 * is. Escape in the app's part of the page, or on the page itself, is still the back button.
 */
const panelKeyboard = {
  onKeyDown: (event: { key: string; stopPropagation(): void }) => {
    if (event.key === 'Escape') event.stopPropagation();
  },
};

/** The browser build's page: the app at a phone's size, and the device panel beside it. */
export function DevelopmentRoot({ App, device, control }: DevelopmentRootProps) {
  useDevice(device);
  const { width } = useWindowDimensions();
  const wide = width >= wideLayoutMinWidth;
  const [openChoice, setOpen] = useState<boolean | undefined>(undefined);
  const open = openChoice ?? wide;
  const server = useServerView(control, device.androidId, open);
  // With the panel hidden, a fault of this phone still shows: beside the bar that opens it.
  const faultLine = open ? null : (
    <FaultLine server={server} control={control} clientUuid={device.androidId} />
  );

  const app = (
    <View style={styles.appArea} role="main" aria-label="App">
      <View style={[styles.phone, wide && styles.phoneFramed]}>
        <App />
        {device.exited ? <ClosedCover /> : null}
      </View>
    </View>
  );
  const panel = (
    <View
      style={[styles.panel, wide ? styles.panelColumn : styles.panelSheet]}
      role="region"
      aria-label="Device panel"
      testID="device-panel"
      {...panelKeyboard}
    >
      <View style={styles.panelHeader}>
        <Text style={styles.panelTitle} role="heading">
          Device panel
        </Text>
        <PanelButton
          label="Hide"
          accessibleName="Hide device panel"
          onPress={() => setOpen(false)}
        />
      </View>
      <DevicePanel device={device} control={control} server={server} />
    </View>
  );
  const opener = (
    <Pressable
      role="button"
      aria-label="Show device panel"
      aria-expanded={false}
      onPress={() => setOpen(true)}
      {...panelKeyboard}
      style={wide ? styles.openerColumn : styles.openerBar}
    >
      <Text style={[styles.openerText, wide && styles.openerTextVertical]}>
        {wide ? 'Device panel ◂' : 'Device panel ▴'}
      </Text>
    </Pressable>
  );

  if (wide) {
    return (
      <View style={styles.column}>
        {faultLine}
        <View style={styles.row}>
          {app}
          {open ? panel : opener}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {app}
      {faultLine}
      {open ? panel : opener}
    </View>
  );
}

/** What is left of the app after it asked to leave: a phone shows its home screen. */
function ClosedCover() {
  // Reloading starts the page's script again, so the panel's open or hidden choice is forgotten
  // too.
  return (
    <View style={styles.closed} role="alert">
      <Text style={styles.closedTitle}>The app has closed.</Text>
      <Text style={styles.closedText}>It asked to leave, as it does on the phone.</Text>
      <PanelButton
        label="Open the app again"
        tone="primary"
        onPress={() => window.location.reload()}
      />
    </View>
  );
}

/**
 * The vertical opener text is laid out before it is rotated, hence a width of 160 inside a 40 wide
 * column: it keeps the label on one line.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', backgroundColor: '#E2E8F0' },
  column: { flex: 1, backgroundColor: '#E2E8F0' },
  appArea: { flex: 1, alignItems: 'center' },
  phone: { flex: 1, width: '100%', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  phoneFramed: {
    maxWidth: phoneWidth,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: panelColors.border,
  },
  panel: { backgroundColor: panelColors.background },
  panelColumn: { width: panelWidth, borderLeftWidth: 1, borderColor: panelColors.border },
  panelSheet: {
    height: '50%',
    maxHeight: '50%',
    width: '100%',
    borderTopWidth: 1,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
    borderColor: panelColors.border,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: panelColors.border,
    backgroundColor: panelColors.surface,
  },
  panelTitle: { fontSize: 16, fontWeight: '700', color: panelColors.text },
  openerColumn: {
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: panelColors.surface,
    borderLeftWidth: 1,
    borderColor: panelColors.border,
  },
  openerBar: {
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: panelColors.surface,
    borderTopWidth: 1,
    borderColor: panelColors.border,
  },
  openerText: { fontSize: 13, fontWeight: '600', color: panelColors.accent },
  openerTextVertical: { width: 160, transform: [{ rotate: '90deg' }], textAlign: 'center' },
  closed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  closedTitle: { fontSize: 20, fontWeight: '700', color: '#FFFFFF' },
  closedText: { fontSize: 14, color: '#CBD5E1', textAlign: 'center' },
});
